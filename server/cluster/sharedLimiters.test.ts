/*
 * Holds the in-process and the Redis limiters to the same behaviour, then checks on each that
 * takeEach and releasedOnError give hits back. Every test builds its own world of two limiters
 * with a one-second window, whose clock stands still until the test moves it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { memoryLimiters, redisLimiters, releasedOnError, takeEach, type LimiterFactory } from './sharedLimiters.ts';
import { testRedis } from '../testing/redisKit.ts';

const redis = testRedis();
afterAll(() => redis?.close());

const backends: [string, (clock: () => Date) => LimiterFactory][] = [['in memory', memoryLimiters]];
if (redis) backends.push(['in Redis', (clock) => redisLimiters(redis.client, redis.freshPrefix(), clock)]);

describe.each(backends)('shared limiters %s', (_backend, makeLimiters) => {
  function world(limit = 4) {
    const state = { now: 1_000 };
    const limiters = makeLimiters(() => new Date(state.now));
    return { state, a: limiters('a', { limit, windowMs: 1_000 }), b: limiters('b', { limit, windowMs: 1_000 }) };
  }

  it('lets no more than the limit through of takes sent all at once, and frees them as the window slides', async () => {
    const { a, state } = world();
    const receipts = await Promise.all(Array.from({ length: 12 }, () => a.take('k')));
    expect(receipts.filter((r) => r !== null)).toHaveLength(4);
    expect(await a.take('other')).not.toBeNull();
    // In Redis the hits are scored 1000 and the trim at 2000 removes scores up to 2000 - 1000, so
    // exactly one window is enough.
    state.now += 1_000;
    expect(await a.take('k')).not.toBeNull();
  });

  it('gives back exactly the released hit', async () => {
    const { a } = world(2);
    const first = await a.take('k');
    await a.take('k');
    await a.release('k', first!);
    expect(await a.take('k')).not.toBeNull();
    expect(await a.take('k')).toBeNull();
  });

  it('takes from every limiter or from none', async () => {
    const { a, b } = world(1);
    await b.take('kb');
    // b is locked, so the hit taken on a is given back.
    expect(await takeEach([[a, 'ka'], [b, 'kb']])).toBeNull();
    // Gets through only if the refused call left no hit on "ka", whose limit is 1.
    const release = await takeEach([[a, 'ka'], [b, 'other']]);
    expect(release).not.toBeNull();
    // The error is thrown on after the release, so it is swallowed here to reach the checks below.
    await releasedOnError(release!, () => Promise.reject(new Error('store failed'))).catch(() => undefined);
    // Both hits were given back: each key has its one hit again.
    expect(await a.take('ka')).not.toBeNull();
    expect(await b.take('other')).not.toBeNull();
  });
});
