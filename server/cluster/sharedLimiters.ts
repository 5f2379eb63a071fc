import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';
import { createRateLimiter } from '../http/rateLimiter.ts';

/**
 * A sliding-window counter that every instance of the service may share: a key is locked once it
 * has `limit` hits within the last `windowMs`.
 */
export interface SharedRateLimiter {
  /**
   * Counts a hit unless the key is locked, as one step on whatever holds the counters, so that N
   * calls arriving together cost N and at most `limit` of them are let through. Answers a receipt
   * for `release`, or null when the key is locked.
   */
  take(key: string): Promise<string | null>;
  /** Gives back the hit of a receipt from `take`. */
  release(key: string, receipt: string): Promise<void>;
  /** Forgets a key's hits, e.g. after a successful sign-in. */
  clear(key: string): Promise<void>;
}

export interface LimiterSettings {
  limit: number;
  windowMs: number;
}

/** Makes the limiter called `name` (unique per use, it names the shared keys). */
export type LimiterFactory = (name: string, settings: LimiterSettings) => SharedRateLimiter;

/** Counters in this process: right for one instance. */
export function memoryLimiters(clock: () => Date): LimiterFactory {
  return (_name, settings) => {
    const limiter = createRateLimiter({ ...settings, clock });
    return {
      take: async (key) => {
        const stamp = limiter.take(key);
        return stamp === null ? null : String(stamp);
      },
      release: async (key, receipt) => limiter.release(key, Number(receipt)),
      clear: async (key) => limiter.clear(key),
    };
  };
}

// Trims the window, and adds the hit only while the key is below its limit: one script, so no
// other client's hit can come between the count and the add.
const TAKE_SCRIPT = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[2]))
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1
`;

/**
 * Counters in Redis, so that limits hold across instances: one sorted set of hit times per key,
 * trimmed to the window on every look, expiring with the window. Times come from the service's
 * clock, so the window moves as the service's notion of now does.
 */
export function redisLimiters(redis: Redis, prefix: string, clock: () => Date): LimiterFactory {
  return (name, { limit, windowMs }) => {
    const keyOf = (key: string) => `${prefix}limit:${name}:${key}`;
    return {
      async take(key) {
        const now = clock().getTime();
        const receipt = `${now}:${randomBytes(6).toString('hex')}`;
        const taken = await redis.eval(TAKE_SCRIPT, 1, keyOf(key), now, windowMs, limit, receipt);
        return taken === 1 ? receipt : null;
      },
      async release(key, receipt) {
        await redis.zrem(keyOf(key), receipt);
      },
      async clear(key) {
        await redis.del(keyOf(key));
      },
    };
  };
}

/** Gives back every hit of one `takeEach`. */
export type Release = () => Promise<void>;

/**
 * Takes a hit from each limiter for its key, all or none: the limiters are taken in order, and
 * when one is locked the hits already taken are given back, so a refused call costs nothing.
 * Answers how to give the hits back, or null when any limiter was locked.
 */
export async function takeEach(takes: readonly (readonly [SharedRateLimiter, string])[]): Promise<Release | null> {
  const taken: [SharedRateLimiter, string, string][] = [];
  const release: Release = async () => {
    await Promise.all(taken.map(([limiter, key, receipt]) => limiter.release(key, receipt)));
  };
  for (const [limiter, key] of takes) {
    const receipt = await limiter.take(key);
    if (receipt === null) {
      await release();
      return null;
    }
    taken.push([limiter, key, receipt]);
  }
  return release;
}

/** Runs `work`; when it throws, the hits are given back before the error goes on, as nothing came of them. */
export async function releasedOnError<T>(release: Release, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    await release();
    throw error;
  }
}
