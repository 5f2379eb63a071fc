/*
 * Runs the limiter on a clock the tests set by hand, so the edges of the window are checked to the
 * millisecond without waiting.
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
      expect(rl.isLocked('a')).toBe(false);
      rl.hit('a');
    }
    expect(rl.isLocked('a')).toBe(true);
    expect(rl.isLocked('b')).toBe(false);
    // At 999 the cutoff is -1, so the hit at 0 still counts; at 1000 the cutoff is 0 and that hit
    // drops out, leaving 400 and 800.
    clock.now = 999;
    expect(rl.isLocked('a')).toBe(true);
    clock.now = 1000; // the first hit has left the window
    expect(rl.isLocked('a')).toBe(false);
    rl.hit('a');
    expect(rl.isLocked('a')).toBe(true);
  });

  it('forgets a cleared key at once', () => {
    const { rl } = limiter(1);
    rl.hit('a');
    rl.clear('a');
    expect(rl.isLocked('a')).toBe(false);
  });
});
