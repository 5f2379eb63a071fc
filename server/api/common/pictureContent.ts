import sharp from 'sharp';

/** The picture kinds accepted, told apart by their first bytes, never by a file name. */
const KINDS = [
  { ext: 'jpg', contentType: 'image/jpeg', matches: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', contentType: 'image/png', matches: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'webp', contentType: 'image/webp', matches: (b: Buffer) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
] as const;

export type PictureKind = (typeof KINDS)[number];

/** An avatar needs no more than this on its longer side. */
const MAX_SIDE = 1024;
/** Refuses pictures that would unpack into huge bitmaps (a small file can claim a giant size). */
const MAX_INPUT_PIXELS = 40_000_000;

export function pictureKindOf(content: Buffer): PictureKind | undefined {
  return KINDS.find((kind) => kind.matches(content));
}

export function contentTypeOfExtension(ext: string): string | undefined {
  return KINDS.find((kind) => kind.ext === ext)?.contentType;
}

/**
 * Decodes the picture and encodes it again in its own format, turned upright and scaled down to
 * an avatar's size: what is stored is pixels only, without the camera's metadata (place, device)
 * or anything else the file carried. Throws when the content does not decode as a picture.
 */
export async function reencodePicture(content: Buffer, kind: PictureKind): Promise<Buffer> {
  const image = sharp(content, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
    .rotate()
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
  if (kind.ext === 'jpg') return image.jpeg({ quality: 85 }).toBuffer();
  if (kind.ext === 'png') return image.png().toBuffer();
  return image.webp({ quality: 85 }).toBuffer();
}
