import type { Kysely, QueryResult, SqliteDatabase } from 'kysely';

/** The SQLite connection of each SQLite database, as its dialect's driver uses it. */
const connections = new WeakMap<Kysely<any>, SqliteDatabase>();
/** The transactions open now that may run statements on their connection directly. */
const openTransactions = new WeakMap<Kysely<any>, SqliteDatabase>();

/**
 * Registers the connection under `db` (SQLite only). It must be the very object the dialect's
 * driver prepares statements on, so that a direct statement counts as a write to flush like any other.
 */
export function allowDirectStatements(db: Kysely<any>, connection: SqliteDatabase): void {
  connections.set(db, connection);
}

/**
 * Runs `work` in a transaction, as `db.transaction()` does. On SQLite the transaction holds the one
 * connection from its begin to its commit, so a prepared query run in it may go straight to that
 * connection: it skips the query executor's layers, which cost as much as the statement itself.
 * Only while `work` runs, so nothing can reach the connection this way after the commit.
 */
export function transactionWithDirectStatements<T>(db: Kysely<any>, work: (trx: Kysely<any>) => Promise<T>): Promise<T> {
  const connection = connections.get(db);
  if (!connection) return db.transaction().execute(work);
  return db.transaction().execute(async (trx) => {
    openTransactions.set(trx, connection);
    try {
      return await work(trx);
    } finally {
      openTransactions.delete(trx);
    }
  });
}

/** The connection `executor` may run statements on directly: set only inside the transactions above. */
export function directConnection(executor: Kysely<any>): SqliteDatabase | undefined {
  return openTransactions.get(executor);
}

/** Runs one statement on the connection and answers as the SQLite driver would. */
export async function runDirect<R>(connection: SqliteDatabase, sql: string, parameters: readonly unknown[]): Promise<QueryResult<R>> {
  const statement = connection.prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}
