/** Hands a downloaded file to the browser to save under `fileName`. */
export function saveFile(file: Blob, fileName: string): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.click();
  // The click has started the save; the address is no longer needed once it has.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}
