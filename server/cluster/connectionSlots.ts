import type { Redis } from 'ioredis';

/**
 * A bounded number of places under a key (a student's connections in one class), each held by a
 * named holder until it is given back. Taking counts and adds in one step, so holders arriving
 * together never hold more than the limit.
 */
export interface ConnectionSlots {
  /** Takes a place for `holder` unless `limit` are held already; answers whether it got one. */
  take(key: string, holder: string, limit: number): Promise<boolean>;
  release(key: string, holder: string): Promise<void>;
  /** Gives back every place this instance holds. */
  close(): Promise<void>;
}

export function memorySlots(): ConnectionSlots {
  const held = new Map<string, Set<string>>();
  return {
    async take(key, holder, limit) {
      const holders = held.get(key) ?? new Set<string>();
      if (holders.size >= limit) return false;
      held.set(key, holders.add(holder));
      return true;
    },
    async release(key, holder) {
      const holders = held.get(key);
      holders?.delete(holder);
      if (holders?.size === 0) held.delete(key);
    },
    close: async () => held.clear(),
  };
}

/** How long a place outlives its instance's last sign of life, and how often that is given. */
const PLACE_LIFETIME_MS = 90_000;
const HEARTBEAT_MS = 30_000;

// Drops the places whose instance stopped renewing them, then adds the new one only while fewer
// than the limit are held: one script, so no other instance's take comes between count and add.
const TAKE_SCRIPT = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[3], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[5])
return 1
`;

/**
 * Places in Redis, so the limit holds over all instances: one sorted set per key of holders, each
 * scored with the time its place lapses. The instance renews its places while it lives, so those
 * of an instance that died without closing lapse within a minute and a half. Lapse times are the
 * instances' own wall-clock time (this is about processes being alive, not the service's notion
 * of business time).
 */
export function redisSlots(redis: Redis, prefix: string, log: (error: unknown) => void): ConnectionSlots {
  const keyOf = (key: string) => `${prefix}slots:${key}`;
  const local = new Map<string, Set<string>>();

  const heartbeat = setInterval(() => {
    const until = Date.now() + PLACE_LIFETIME_MS;
    for (const [key, holders] of local) {
      const renewal = redis.multi();
      for (const holder of holders) renewal.zadd(keyOf(key), 'XX', until, holder);
      renewal.pexpire(keyOf(key), PLACE_LIFETIME_MS).exec().catch(log);
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  function forget(key: string, holder: string): void {
    const holders = local.get(key);
    holders?.delete(holder);
    if (holders?.size === 0) local.delete(key);
  }

  return {
    async take(key, holder, limit) {
      const now = Date.now();
      const taken = await redis.eval(TAKE_SCRIPT, 1, keyOf(key), now, limit, now + PLACE_LIFETIME_MS, holder, PLACE_LIFETIME_MS);
      if (taken !== 1) return false;
      local.set(key, (local.get(key) ?? new Set<string>()).add(holder));
      return true;
    },
    async release(key, holder) {
      forget(key, holder);
      await redis.zrem(keyOf(key), holder);
    },
    async close() {
      clearInterval(heartbeat);
      const held = [...local];
      local.clear();
      await Promise.all(held.map(([key, holders]) => redis.zrem(keyOf(key), ...holders)));
    },
  };
}
