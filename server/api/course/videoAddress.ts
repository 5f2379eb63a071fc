/** A stored video address as the player needs it: absolute ones as they are, others under the service's public address. */
export function videoAddress(stored: string, baseUrl: string): string {
  if (stored === '' || /^https?:\/\//i.test(stored)) return stored;
  return `${baseUrl}${stored.startsWith('/') ? '' : '/'}${stored}`;
}
