const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A stored video or stream address as the player gets it. The service's own media go out as a
 * path from its root, so they play from whatever address the page was opened at (localhost,
 * 127.0.0.1, a LAN address) and the page's own-origin media policy lets them load. Addresses
 * elsewhere (a CDN) go out as stored.
 */
export function videoAddress(stored: string, baseUrl: string): string {
  if (stored === '') return '';
  if (!/^https?:\/\//i.test(stored)) return stored.startsWith('/') ? stored : `/${stored}`;
  const url = parsed(stored);
  const base = parsed(baseUrl);
  return url && base && isServiceItself(url, base) ? `${url.pathname}${url.search}${url.hash}` : stored;
}

function parsed(address: string): URL | null {
  return URL.canParse(address) ? new URL(address) : null;
}

/**
 * Stored data may name the service by its public address or, saved while it ran on one machine,
 * by a loopback name on the same port; a loopback address can never be fetched from a phone, so
 * it is the service's own either way.
 */
function isServiceItself(url: URL, base: URL): boolean {
  if (url.origin === base.origin) return true;
  return LOOPBACK_HOSTS.has(url.hostname) && url.port === base.port && url.protocol === base.protocol;
}
