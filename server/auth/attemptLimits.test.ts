/*
 * Runs one set of checks on `createAttemptLimits` against in-process counters and, if the test run
 * has a Redis, against counters kept there. Every test builds its own limits through `limits()`,
 * with ceilings of 3 per number and address, 5 per address and 8 per number. Time is a plain
 * number the test moves forward, so a whole window passes without waiting. An attempt counts as a
 * failure simply because `succeeded` is not called on it.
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
// The prefix is taken inside the factory, so each `limits()` call gets its own even though the
// counters' name is always `test`.
if (redis) backends.push(['in Redis', (clock) => redisLimiters(redis.client, redis.freshPrefix(), clock)]);

describe.each(backends)('attempt limits %s', (_backend, makeLimiters) => {
  function limits() {
    const state = { now: 0 };
    const attempts = createAttemptLimits(makeLimiters(() => new Date(state.now)), { name: 'test', windowMs: WINDOW_MS, perPhoneAndAddress: 3, perAddress: 5, perPhone: 8 });
    // This is not a plain read: when the answer is false, the probe has itself reserved an attempt
    // that stays counted.
    const isLocked = async (phone: string, address: string) => (await attempts.reserve(phone, address)) === null;
    return { attempts, state, isLocked };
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
    const { attempts, state, isLocked } = limits();
    for (const [phone, address] of failures) expect(await attempts.reserve(phone, address)).not.toBeNull();
    for (const [phone, address] of locked) expect(await isLocked(phone, address)).toBe(true);
    for (const [phone, address] of open) expect(await isLocked(phone, address)).toBe(false);
    // Attempts made at 0 must have stopped counting at exactly one window's age, not just after
    // it.
    state.now += WINDOW_MS;
    for (const [phone, address] of locked) expect(await isLocked(phone, address)).toBe(false);
  });

  it.each([
    { case: 'one number from one address', calls: Array.from({ length: 9 }, () => ['p1', 'a1']), granted: 3 },
    { case: 'many numbers from one address', calls: Array.from({ length: 15 }, (_, i) => [`p${i}`, 'a1']), granted: 5 },
    { case: 'one number from many addresses', calls: Array.from({ length: 24 }, (_, i) => ['p1', `a${i}`]), granted: 8 },
  ])('grants no more than the limit to attempts at $case sent all at once', async ({ calls, granted }) => {
    const { attempts } = limits();
    // All calls start before any result is awaited, so a limiter that read its count and added to
    // it in separate steps could grant too many.
    const reserved = await Promise.all(calls.map(([phone, address]) => attempts.reserve(phone, address)));
    expect(reserved.filter(Boolean)).toHaveLength(granted);
  });

  it('charges a refused attempt to no count, so a locked guesser cannot use up the number elsewhere', async () => {
    const { attempts, isLocked } = limits();
    await Promise.all(Array.from({ length: 20 }, () => attempts.reserve('p1', 'stranger')));
    // Three of the number's eight were used; five more addresses may still try it.
    for (let i = 0; i < 5; i++) expect(await isLocked('p1', `a${i}`)).toBe(false);
    // The five open probes above were counted too: 3 + 5 = 8, the number's ceiling.
    expect(await isLocked('p1', 'a9')).toBe(true);
  });

  it('starts a number over where its owner succeeded, not where a stranger keeps guessing', async () => {
    const { attempts, isLocked } = limits();
    for (let i = 0; i < 3; i++) await attempts.reserve('p1', 'stranger');
    for (let i = 0; i < 2; i++) await attempts.reserve('p1', 'owner');
    // The owner's address goes from 3 back to 2. Two more attempts and the probe below bring it to
    // exactly 5, so the probe would be refused if this one were not given back.
    await (await attempts.reserve('p1', 'owner'))!.succeeded();
    for (let i = 0; i < 2; i++) await attempts.reserve('p1', 'owner');
    expect(await isLocked('p1', 'owner')).toBe(false);
    // The stranger's address and the number each stand at 3, under their limits, so only the
    // uncleared pair count refuses here.
    expect(await isLocked('p1', 'stranger')).toBe(true);
  });

  it('lets many owners sign in from one address, as successes cost the address nothing', async () => {
    const { attempts, isLocked } = limits();
    // If successes stayed counted, the sixth reservation would be null and the call on it would
    // throw.
    for (let i = 0; i < 12; i++) await (await attempts.reserve(`p${i}`, 'school'))!.succeeded();
    expect(await isLocked('p99', 'school')).toBe(false);
  });
});
