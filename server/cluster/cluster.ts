import { Redis } from 'ioredis';
import { memoryLimiters, redisLimiters, type LimiterFactory } from './sharedLimiters.ts';
import { memoryBackplane, redisBackplane, type Backplane } from './backplane.ts';
import { memoryOneTimeTokens, redisOneTimeTokens, type OneTimeTokens } from './oneTimeTokens.ts';
import { memoryPresence, redisPresence, type PresenceStore } from './presence.ts';
import { memorySlots, redisSlots, type ConnectionSlots } from './connectionSlots.ts';

/**
 * What the instances of the service share: rate-limit counters, the hub's connection tokens, its
 * room fan-out, who is present and how many connections each student holds in a class. In this
 * process for a single instance; in Redis when one is configured, so several instances behind one
 * address behave as one.
 */
export interface Cluster {
  limiters: LimiterFactory;
  oneTimeTokens: OneTimeTokens;
  backplane: Backplane;
  presence: PresenceStore;
  connectionSlots: ConnectionSlots;
  /** Resolves once Redis answers a PING; absent for a single instance, which shares nothing. */
  ping?: () => Promise<void>;
  close(): Promise<void>;
}

export interface ClusterSettings {
  redisUrl: string | undefined;
  /** Put before every key and channel, so several deployments may share one Redis. */
  redisPrefix: string;
  clock: () => Date;
  log: (error: unknown) => void;
}

export async function createCluster(settings: ClusterSettings): Promise<Cluster> {
  const { redisUrl, redisPrefix: prefix, clock, log } = settings;
  if (!redisUrl) {
    const presence = memoryPresence();
    return {
      limiters: memoryLimiters(clock),
      oneTimeTokens: memoryOneTimeTokens(clock),
      backplane: memoryBackplane(),
      presence,
      connectionSlots: memorySlots(),
      close: () => presence.close(),
    };
  }
  const redis = new Redis(redisUrl, { maxRetriesPerRequest: 3 });
  redis.on('error', log);
  const backplane = await redisBackplane(redis, `${prefix}hub`, log);
  const presence = redisPresence(redis, prefix);
  const connectionSlots = redisSlots(redis, prefix, log);
  return {
    limiters: redisLimiters(redis, prefix, clock),
    oneTimeTokens: redisOneTimeTokens(redis, prefix),
    backplane,
    presence,
    connectionSlots,
    ping: async () => {
      await redis.ping();
    },
    async close() {
      await presence.close().catch(log);
      await connectionSlots.close().catch(log);
      await backplane.close();
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
