import type { PickedImage } from '../platform';

/**
 * Pictures picked from the album, kept by the handle the screens pass back to the upload. The
 * upload reads the file itself: fetching its object URL would be a connection to `blob:`, which
 * the page's content security policy does not allow.
 */
const picked = new Map<string, File>();

export function pickImage(onOutcome: (image: PickedImage | null) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return onOutcome(null);
    const path = URL.createObjectURL(file);
    picked.set(path, file);
    onOutcome({ path });
  });
  input.click();
}

/** The picked file behind a handle, or undefined for a handle this page did not hand out. */
export function pickedFile(path: string): File | undefined {
  return picked.get(path);
}
