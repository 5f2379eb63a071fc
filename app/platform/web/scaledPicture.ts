/** A picked picture is sent with no side longer than this, so a phone photo fits the service's size limit. */
export const PICTURE_LONGEST_SIDE = 1080;
const JPEG_QUALITY = 0.85;

/**
 * The picture redrawn as a JPEG whose longest side is at most `PICTURE_LONGEST_SIDE` (a smaller
 * one keeps its size), on white, since JPEG has no transparency. A file the browser cannot decode
 * is passed on unchanged, so the service's own refusal of it is what the student reads.
 */
export async function scaledJpeg(file: File): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const scale = Math.min(1, PICTURE_LONGEST_SIDE / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    return file;
  }
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  return blob ? new File([blob], 'image.jpg', { type: 'image/jpeg' }) : file;
}
