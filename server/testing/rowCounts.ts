import { sql } from 'kysely';
import type { DatabaseHandle } from '../db/database.ts';

/** The base tables of the service's own schema, read from the database's catalogue. */
async function tableNames(database: DatabaseHandle): Promise<string[]> {
  const query =
    database.dialect === 'sqlite'
      ? sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`
      : sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name`;
  const { rows } = await query.execute(database.db);
  return rows.map((row) => row.name);
}

/**
 * Returns a function that reads the row count of every table in one round trip, so a test can
 * prove that a refused request wrote nothing anywhere, including in tables added later.
 */
export async function rowCounter(database: DatabaseHandle): Promise<() => Promise<Record<string, number>>> {
  const tables = await tableNames(database);
  if (tables.length === 0) throw new Error('no tables found: is the database migrated?');
  const counts = sql.join(
    tables.map((table) => sql`select ${table} as name, count(*) as n from ${sql.table(table)}`),
    sql` union all `,
  );
  return async () => {
    const { rows } = await sql<{ name: string; n: number | string }>`${counts}`.execute(database.db);
    return Object.fromEntries(rows.map((row) => [row.name, Number(row.n)]));
  };
}
