/**
 * An in-memory sliding-window counter: a key is locked once it has `limit` hits within the last
 * `windowMs`. Each hit is kept as a time stamp and forgotten when it leaves the window, so a key
 * unlocks gradually rather than all at once. Keys without hits in the window are swept regularly,
 * so memory stays bounded by the traffic of one window.
 */
export interface RateLimiter {
  isLocked(key: string): boolean;
  hit(key: string): void;
  /** Forgets a key's hits, e.g. after a successful sign-in. */
  clear(key: string): void;
}

export function createRateLimiter(options: { limit: number; windowMs: number; clock: () => Date }): RateLimiter {
  const { limit, windowMs, clock } = options;
  const hits = new Map<string, number[]>();
  let lastSweep = clock().getTime();

  function recent(key: string, now: number): number[] {
    const stamps = hits.get(key);
    if (!stamps) return [];
    const kept = stamps.filter((stamp) => stamp > now - windowMs);
    if (kept.length) hits.set(key, kept);
    else hits.delete(key);
    return kept;
  }

  function sweep(now: number): void {
    if (now - lastSweep < windowMs) return;
    lastSweep = now;
    for (const key of [...hits.keys()]) recent(key, now);
  }

  return {
    isLocked(key) {
      return recent(key, clock().getTime()).length >= limit;
    },
    hit(key) {
      const now = clock().getTime();
      sweep(now);
      hits.set(key, [...recent(key, now), now]);
    },
    clear(key) {
      hits.delete(key);
    },
  };
}
