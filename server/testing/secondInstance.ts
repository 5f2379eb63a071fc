import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../db/database.ts';
import { buildApp } from '../app.ts';
import type { TestApp } from './testApp.ts';

/**
 * Another instance of the service on the same database (and Redis, when the test app has one) as
 * `t`, reading the same clock: what a second process behind the same address would be.
 */
export async function secondInstance(t: TestApp): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  if (!/^postgres/.test(t.config.databaseUrl)) throw new Error('two instances need a shared database (TEST_DATABASE_URL)');
  const database = openDatabase(t.config.databaseUrl);
  const app = await buildApp({ config: t.config, database, clock: () => t.now, logger: false });
  await app.ready();
  return {
    app,
    async close() {
      await app.close();
      await database.close();
    },
  };
}
