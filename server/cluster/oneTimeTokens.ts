import type { Redis } from 'ioredis';

/** Values kept under a random token for a short while and handed out once. */
export interface OneTimeTokens {
  put(token: string, value: string, lifetimeMs: number): Promise<void>;
  /** The value, once: a second take, or one after the lifetime, answers null. */
  take(token: string): Promise<string | null>;
}

/** Most tokens a process keeps before it sweeps out the expired ones. */
const SWEEP_FROM = 10_000;

export function memoryOneTimeTokens(clock: () => Date): OneTimeTokens {
  const entries = new Map<string, { value: string; until: number }>();
  return {
    async put(token, value, lifetimeMs) {
      const now = clock().getTime();
      if (entries.size >= SWEEP_FROM) for (const [key, entry] of entries) if (entry.until <= now) entries.delete(key);
      entries.set(token, { value, until: now + lifetimeMs });
    },
    async take(token) {
      const entry = entries.get(token);
      entries.delete(token);
      return entry && entry.until > clock().getTime() ? entry.value : null;
    },
  };
}

/** In Redis, so a token issued by one instance is taken on another. */
export function redisOneTimeTokens(redis: Redis, prefix: string): OneTimeTokens {
  return {
    async put(token, value, lifetimeMs) {
      await redis.set(`${prefix}once:${token}`, value, 'PX', lifetimeMs);
    },
    take: (token) => redis.getdel(`${prefix}once:${token}`),
  };
}
