/*
 * Drives the limiter with a hand-set clock, so that the window's edges are hit to the millisecond
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createRateLimiter } from './rateLimiter.ts';

function limiter(limit = 3, windowMs = 1000) {
  const clock = { now: 0 };
  const rl = createRateLimiter({ limit, windowMs, clock: () => new Date(clock.now) });
  return { rl, clock };
}

describe('sliding-window rate limiter', () => {
  it('locks a key at its limit and frees it hit by hit as the window slides', () => {
    const { rl, clock } = limiter();
    for (const at of [0, 400, 800]) {
      clock.now = at;
      expect(rl.take('a')).toBe(at);
    }
    expect(rl.take('a')).toBeNull();
    expect(rl.take('b')).not.toBeNull();
    // At 999 the cutoff is -1, so the hit at 0 still counts; at 1000 the cutoff is 0 and that hit
    // drops out.
    clock.now = 999;
    expect(rl.take('a')).toBeNull();
    clock.now = 1000; // the first hit has left the window
    expect(rl.take('a')).toBe(1000);
    expect(rl.take('a')).toBeNull();
  });

  it('forgets a cleared key at once, and a released hit alone', () => {
    const { rl, clock } = limiter(2);
    rl.take('a');
    rl.clear('a');
    expect(rl.take('a')).not.toBeNull();
    clock.now = 5;
    const second = rl.take('a')!;
    rl.release('a', second);
    // Releasing the hit at 5 leaves the one at 0, so just one of two places is free.
    expect(rl.take('a')).toBe(5);
    expect(rl.take('a')).toBeNull();
  });
});
