import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';

/**
 * The Redis of the test run, when TEST_REDIS_URL names one (scripts/test-postgres.sh starts a
 * private redis-server), else null. Each user takes a fresh key prefix, so tests never share keys.
 */
export function testRedis(): { client: Redis; url: string; freshPrefix(): string; close(): Promise<void> } | null {
  const url = process.env.TEST_REDIS_URL;
  if (!url) return null;
  const client = new Redis(url, { lazyConnect: false, maxRetriesPerRequest: 2 });
  return {
    client,
    url,
    freshPrefix: () => `test:${randomBytes(6).toString('hex')}:`,
    close: async () => {
      await client.quit();
    },
  };
}
