/** The cart lines just made, as text for the order confirmation's `Cid`; empty when none were made. */
export function cartLinesText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (Array.isArray(data) && data.length > 0) return JSON.stringify(data);
  return '';
}
