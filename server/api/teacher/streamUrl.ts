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
