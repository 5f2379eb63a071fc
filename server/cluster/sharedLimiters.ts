import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';
import { createRateLimiter } from '../http/rateLimiter.ts';

/**
 * A sliding-window counter that every instance of the service may share: a key is locked once it
 * has `limit` hits within the last `windowMs`.
 */
export interface SharedRateLimiter {
  isLocked(key: string): Promise<boolean>;
  hit(key: string): Promise<void>;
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
      isLocked: async (key) => limiter.isLocked(key),
      hit: async (key) => limiter.hit(key),
      clear: async (key) => limiter.clear(key),
    };
  };
}

/**
 * Counters in Redis, so that limits hold across instances: one sorted set of hit times per key,
 * trimmed to the window on every look, expiring with the window. Times come from the service's
 * clock, so the window moves as the service's notion of now does.
 */
export function redisLimiters(redis: Redis, prefix: string, clock: () => Date): LimiterFactory {
  return (name, { limit, windowMs }) => {
    const keyOf = (key: string) => `${prefix}limit:${name}:${key}`;
    return {
      async isLocked(key) {
        const now = clock().getTime();
        const results = await redis.multi().zremrangebyscore(keyOf(key), '-inf', now - windowMs).zcard(keyOf(key)).exec();
        return Number(results?.[1]?.[1] ?? 0) >= limit;
      },
      async hit(key) {
        const now = clock().getTime();
        const stored = keyOf(key);
        await redis
          .multi()
          .zremrangebyscore(stored, '-inf', now - windowMs)
          .zadd(stored, now, `${now}:${randomBytes(6).toString('hex')}`)
          .pexpire(stored, windowMs)
          .exec();
      },
      async clear(key) {
        await redis.del(keyOf(key));
      },
    };
  };
}
