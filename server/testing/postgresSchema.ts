import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * Gives one test its own empty schema on a shared PostgreSQL server, so test files can run in
 * parallel there as they do on in-memory SQLite. The returned address selects the schema
 * through the connection's search_path.
 */
export async function isolatedPostgresUrl(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    },
  };
}
