import type { PickedImage } from '../platform';
import { scaledJpeg } from './scaledPicture';

/**
 * Pictures picked from the album, kept by the handle the screens pass back to the upload. The
 * upload reads the file itself: fetching its object URL would be a connection to `blob:`, which
 * the page's content security policy does not allow.
 */
const picked = new Map<string, File>();

/** Lets the student pick a picture; it is handed back scaled down to a JPEG the service takes (see `scaledJpeg`). */
export function pickImage(onOutcome: (image: PickedImage | null) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return onOutcome(null);
    void scaledJpeg(file).then((scaled) => {
      const path = URL.createObjectURL(scaled);
      picked.set(path, scaled);
      onOutcome({ path });
    });
  });
  input.click();
}

/** The picked file behind a handle, or undefined for a handle this page did not hand out. */
export function pickedFile(path: string): File | undefined {
  return picked.get(path);
}
