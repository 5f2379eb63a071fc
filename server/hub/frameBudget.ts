/**
 * How many frames a connection may send: a bucket of `burst` frames that refills at `perSecond`.
 * A client of the room sends a join and then a message every few seconds; a connection that
 * empties the bucket is flooding.
 */
export function createFrameBudget(options: { burst: number; perSecond: number; now?: () => number }) {
  const now = options.now ?? Date.now;
  let tokens = options.burst;
  let last = now();
  return {
    /** Takes one frame from the budget; false when there is none left. */
    take(): boolean {
      const time = now();
      tokens = Math.min(options.burst, tokens + ((time - last) / 1000) * options.perSecond);
      last = time;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}
