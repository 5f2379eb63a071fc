/**
 * An in-memory sliding-window counter: a key is locked once it has `limit` hits within the last
 * `windowMs`. Each hit is kept as a time stamp and forgotten when it leaves the window, so a key
 * unlocks gradually rather than all at once. Keys without hits in the window are swept regularly,
 * so memory stays bounded by the traffic of one window.
 */
export interface RateLimiter {
  /**
   * Counts a hit unless the key is locked, in one step, so that calls arriving together can never
   * pass the limit between a look and a count. Answers the hit's stamp, or null when locked.
   */
  take(key: string): number | null;
  /** Gives back a hit that `take` counted, e.g. when what it was taken for did not happen. */
  release(key: string, stamp: number): void;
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
    take(key) {
      const now = clock().getTime();
      sweep(now);
      const kept = recent(key, now);
      if (kept.length >= limit) return null;
      hits.set(key, [...kept, now]);
      return now;
    },
    release(key, stamp) {
      const stamps = hits.get(key);
      const at = stamps?.indexOf(stamp) ?? -1;
      if (at >= 0) stamps!.splice(at, 1);
    },
    clear(key) {
      hits.delete(key);
    },
  };
}
