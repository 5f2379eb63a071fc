/*
 * Runs the same scenarios against the in-process limiters and, when a test Redis is there, against
 * the Redis ones. Each test builds its own limits on a clock that starts at 0 and moves only by
 * hand, records failures for phone and address pairs, then asks which pairs are locked. The limits
 * of 3, 5 and 8 are small and distinct, so a case can reach one without touching the others.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createAttemptLimits } from './attemptLimits.ts';
import { memoryLimiters, redisLimiters, type LimiterFactory } from '../cluster/sharedLimiters.ts';
import { testRedis } from '../testing/redisKit.ts';

const WINDOW_MS = 15 * 60 * 1000;
const redis = testRedis();
afterAll(() => redis?.close());

// The same rules in this process and, when the test run has a Redis, shared through it.
const backends: [string, (clock: () => Date) => LimiterFactory][] = [['in memory', memoryLimiters]];
// The prefix is asked for per factory because every test uses the same counter name and phones.
if (redis) backends.push(['in Redis', (clock) => redisLimiters(redis.client, redis.freshPrefix(), clock)]);

describe.each(backends)('attempt limits %s', (_backend, makeLimiters) => {
  function limits() {
    const state = { now: 0 };
    const attempts = createAttemptLimits(makeLimiters(() => new Date(state.now)), { name: 'test', windowMs: WINDOW_MS, perPhoneAndAddress: 3, perAddress: 5, perPhone: 8 });
    return { attempts, state };
  }

  it.each([
    { case: 'one number from one address', failures: [['p1', 'a1'], ['p1', 'a1'], ['p1', 'a1']], locked: [['p1', 'a1']], open: [['p1', 'a2'], ['p2', 'a1']] },
    {
      case: 'many numbers from one address',
      failures: [['p1', 'a1'], ['p2', 'a1'], ['p3', 'a1'], ['p4', 'a1'], ['p5', 'a1']],
      locked: [['p6', 'a1']],
      open: [['p1', 'a2']],
    },
    {
      case: 'one number from many addresses',
      failures: Array.from({ length: 8 }, (_, i) => ['p1', `a${i}`]),
      locked: [['p1', 'a9']],
      open: [['p2', 'a0']],
    },
  ])('locks $case, and nothing else', async ({ failures, locked, open }) => {
    const { attempts, state } = limits();
    for (const [phone, address] of failures) await attempts.fail(phone, address);
    // In the second case p6 has no failures of its own: five numbers failed once each from a1,
    // which fills only the address limit.
    for (const [phone, address] of locked) expect(await attempts.isLocked(phone, address)).toBe(true);
    for (const [phone, address] of open) expect(await attempts.isLocked(phone, address)).toBe(false);
    state.now += WINDOW_MS;
    for (const [phone, address] of locked) expect(await attempts.isLocked(phone, address)).toBe(false);
  });

  it('starts a number over where its owner succeeded, not where a stranger keeps guessing', async () => {
    const { attempts } = limits();
    for (let i = 0; i < 3; i++) await attempts.fail('p1', 'stranger');
    for (let i = 0; i < 2; i++) await attempts.fail('p1', 'owner');
    await attempts.succeed('p1', 'owner');
    // Without the clearing, the owner's pair would stand at 4, over its limit of 3; now it is 2,
    // while the stranger's pair keeps its 3.
    for (let i = 0; i < 2; i++) await attempts.fail('p1', 'owner');
    expect(await attempts.isLocked('p1', 'owner')).toBe(false);
    expect(await attempts.isLocked('p1', 'stranger')).toBe(true);
  });
});
