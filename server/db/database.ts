import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { Database } from './schema.ts';
import { withStatementCache } from './statementCache.ts';
import { createWalFlusher, flushingSqliteDialect } from './durableCommits.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  /**
   * Holds a lock on a name (say, a phone number) until the transaction `trx` ends, so that two
   * requests about a thing that has no row yet still run one after the other. On SQLite it does
   * nothing: its write transactions already run one at a time.
   */
  lockKey(trx: Kysely<Database>, key: string): Promise<void>;
  /** How the PostgreSQL pool's connections are used (for the metrics); absent on SQLite, which has none. */
  poolUse?: () => { total: number; idle: number; waiting: number };
  /** The SQLite database file, for a thread that opens a connection of its own to it; absent in memory and on PostgreSQL. */
  sqliteFile?: string;
  close(): Promise<void>;
}

/** Runs `work` inside the caller's transaction when `executor` is one, else in a new transaction. */
export function inTransaction<T>(executor: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return executor.isTransaction ? work(executor) : executor.transaction().execute(work);
}

/** How often the checkpoint thread looks at the WAL, and the size from which it checkpoints. */
const CHECKPOINT_INTERVAL_MS = 200;
const CHECKPOINT_WAL_BYTES = 4 * 1024 * 1024;

/**
 * Moves the WAL checkpoints off the event loop: automatic checkpoints (run by whichever commit
 * crosses the threshold, fsyncs included) are turned off, and a worker thread with its own
 * connection checkpoints instead. Should that thread ever stop, automatic checkpoints come back on,
 * so the WAL cannot grow without end.
 */
function checkpointInBackground(sqlite: SQLite.Database, file: string): () => Promise<void> {
  sqlite.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(new URL('./checkpointWorker.mjs', import.meta.url), {
    workerData: { file, intervalMs: CHECKPOINT_INTERVAL_MS, walBytes: CHECKPOINT_WAL_BYTES },
  });
  worker.unref();
  let stopping = false;
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      // SQLite's own default threshold, in pages.
      if (!stopping && sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
      resolve();
    }),
  );
  // A failure ends the thread; its exit is handled above.
  worker.on('error', () => {});
  return async () => {
    stopping = true;
    // Held open until the thread has closed its connection, even when nothing else keeps the process alive.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}

/**
 * Opens the database named by `databaseUrl`: "sqlite:<file>" or "sqlite::memory:" for the
 * embedded SQLite, "postgres://…" for PostgreSQL. The dialect is chosen here once and handed
 * to everything else.
 */
export function openDatabase(databaseUrl: string): DatabaseHandle {
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // Postgres returns BIGINT and NUMERIC as text; the schema keeps money and counts in INTEGER.
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      dialect: 'postgres',
      lockKey: async (trx, key) => {
        await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
      },
      poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
      close: () => db.destroy(),
    };
  }
  const file = databaseUrl.replace(/^sqlite:/, '');
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // NORMAL leaves the flush of the WAL at a commit to the dialect below, which runs it on the thread
  // pool and settles the write only after it: acknowledged writes survive a power loss as with
  // FULL, whose flush at every commit stalled the event loop.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const inMemory = file === ':memory:';
  const stopCheckpoints = inMemory ? async () => {} : checkpointInBackground(sqlite, file);
  const database = withStatementCache(sqlite);
  const wal = inMemory ? undefined : createWalFlusher(file);
  const dialect = wal ? flushingSqliteDialect({ database }, wal.flush) : new SqliteDialect({ database });
  const db = new Kysely<Database>({ dialect });
  return {
    db,
    dialect: 'sqlite',
    lockKey: async () => {},
    sqliteFile: inMemory ? undefined : file,
    close: async () => {
      await stopCheckpoints();
      await wal?.close();
      await db.destroy();
    },
  };
}
