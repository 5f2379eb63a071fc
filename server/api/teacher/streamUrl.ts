import { SIMULATED_STREAM_PATH } from '../live/streamRoutes.ts';

/** Longest stream pull address kept. */
export const MAX_STREAM_URL_LENGTH = 500;

/** An http(s) address without credentials, as the players can fetch it; null for anything else. */
export function acceptableStreamUrl(value: string): string | null {
  const text = value.trim();
  if (!text || text.length > MAX_STREAM_URL_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!/^https?:$/.test(url.protocol) || !url.hostname || url.username || url.password) return null;
  return url.href;
}

/**
 * A live class's pull address: an http(s) address, or the service's own simulated stream, which
 * demo classes store and the console shows, so saving what it shows is never refused.
 */
export function acceptableLiveStreamUrl(value: string): string | null {
  return value.trim() === SIMULATED_STREAM_PATH ? SIMULATED_STREAM_PATH : acceptableStreamUrl(value);
}
