import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** PostgreSQL's error code for a database other sessions are still connected to. */
const OBJECT_IN_USE = '55006';

/**
 * Gives one test its own database on a shared PostgreSQL server, so test files run in parallel
 * there as they do on in-memory SQLite. `templateUrl` names the database each one is copied from
 * (scripts/test-postgres.sh migrates it once, so a copy starts with every table and its own
 * migrations have nothing left to do). Whole databases rather than schemas of one: the migrator
 * holds a lock over its whole database while it runs, which would line all workers up behind it.
 */
export async function isolatedPostgresUrl(templateUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const template = new URL(templateUrl);
  const templateName = sqlName(decodeURIComponent(template.pathname.slice(1)));
  // The worker's number in the name tells whose a database left behind by a killed run was.
  const worker = Number(process.env.VITEST_POOL_ID ?? process.env.VITEST_WORKER_ID ?? 0);
  const name = `test_w${Number.isSafeInteger(worker) ? worker : 0}_${randomBytes(6).toString('hex')}`;
  await onServer(templateUrl, `CREATE DATABASE ${name} TEMPLATE ${templateName}`);
  const url = new URL(templateUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      // IF EXISTS: a test may close twice. Not FORCE: a closed pool's connections are still
      // saying goodbye when its close resolves, and the server waits for them, where FORCE would
      // cut them off and their pool would report it as an error of the test.
      await onServer(templateUrl, `DROP DATABASE IF EXISTS ${name}`).catch((error: { code?: string }) => {
        // Still in use after that wait: a connection the test never closed. The database goes with the throw-away cluster.
        if (error.code !== OBJECT_IN_USE) throw error;
      });
    },
  };
}

/** Marks the migrated database as a template: no one can connect to it, so copying it never finds it busy. */
export async function sealTemplate(templateUrl: string): Promise<void> {
  const name = sqlName(decodeURIComponent(new URL(templateUrl).pathname.slice(1)));
  await onServer(templateUrl, `ALTER DATABASE ${name} WITH IS_TEMPLATE true ALLOW_CONNECTIONS false`);
}

/** Runs one statement from the server's maintenance database, as databases are made and dropped from outside them. */
async function onServer(someDatabaseUrl: string, statement: string): Promise<void> {
  const url = new URL(someDatabaseUrl);
  url.pathname = '/postgres';
  url.search = '';
  const client = new pg.Client({ connectionString: url.toString() });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A database name as it goes into a statement: plain lower-case identifiers only, so nothing else can ride in it. */
function sqlName(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`unusable test database name: ${JSON.stringify(name)}`);
  return name;
}
