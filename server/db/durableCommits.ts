import fs from 'node:fs/promises';
import path from 'node:path';
import { SqliteDialect, type DatabaseConnection, type Driver, type SqliteDatabase, type SqliteDialectConfig, type SqliteStatement } from 'kysely';

/**
 * Runs `work` so that a caller always waits for a run that starts after it asked: a call made
 * while a run is going waits for the next one, and every call waiting at once shares that run.
 */
export function coalesced(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;
  function start(): Promise<void> {
    running = work().finally(() => {
      running = undefined;
    });
    return running;
  }
  return () => {
    if (!running) return start();
    next ??= running
      .catch(() => {})
      .then(() => {
        next = undefined;
        return start();
      });
    return next;
  };
}

/**
 * The disk did not confirm a flush: the writes before it are committed, and may or may not survive
 * a power loss. Running them again would store them twice, so callers are told they failed instead.
 */
export class WalFlushFailed extends Error {
  constructor(cause: unknown) {
    super('the database log could not be flushed to disk', { cause });
  }
}

/**
 * Flushes the SQLite WAL of `databaseFile` to disk on the libuv thread pool, so the event loop
 * never waits for the disk. A flush covers every commit written before it started, which is why
 * the flushes are coalesced as above. The WAL stays open here: SQLite keeps the same file for as
 * long as the service's connection is open, and removes it only after folding all of it into the
 * database file and syncing that.
 */
export function createWalFlusher(databaseFile: string): { flush: () => Promise<void>; close: () => Promise<void> } {
  const wal = `${databaseFile}-wal`;
  let handle: fs.FileHandle | undefined;

  async function openWal(): Promise<fs.FileHandle | undefined> {
    let opened: fs.FileHandle;
    try {
      opened = await fs.open(wal, 'r');
    } catch (error) {
      // No WAL: nothing was written since the last connection folded it into the database.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    try {
      // The WAL's own entry in its folder must reach the disk too, once.
      const directory = await fs.open(path.dirname(wal), 'r');
      try {
        await directory.sync();
      } finally {
        await directory.close();
      }
      return opened;
    } catch (error) {
      await opened.close();
      throw error;
    }
  }

  const flush = coalesced(async () => {
    try {
      handle ??= await openWal();
      await handle?.datasync();
    } catch (error) {
      throw new WalFlushFailed(error);
    }
  });
  return {
    flush,
    /** Waits for a last flush, then lets the WAL go; for when the connection closes. */
    async close() {
      await flush().catch(() => {});
      await handle?.close();
      handle = undefined;
    },
  };
}

/** Remembers whether a statement that may write has been prepared since it was last asked. */
function trackWrites(database: SqliteDatabase) {
  let wrote = false;
  const tracked: SqliteDatabase = {
    close: () => database.close(),
    prepare(sql: string): SqliteStatement {
      const statement = database.prepare(sql);
      // Kysely runs every statement right after preparing it.
      if (!(statement as { readonly?: boolean }).readonly) wrote = true;
      return statement;
    },
  };
  return {
    database: tracked,
    takeWrote(): boolean {
      const result = wrote;
      wrote = false;
      return result;
    },
  };
}

/**
 * Hands the connection back first, so the next request can use it while the disk works, and then
 * waits for the WAL to be flushed when the holder wrote anything: a write (a transaction's commit,
 * or a lone statement) settles only once it is on disk.
 */
class FlushingDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly takeWrote: () => boolean,
    private readonly flush: () => Promise<void>,
  ) {}

  init = () => this.inner.init();
  acquireConnection = () => this.inner.acquireConnection();
  beginTransaction: Driver['beginTransaction'] = (connection, settings) => this.inner.beginTransaction(connection, settings);
  commitTransaction = (connection: DatabaseConnection) => this.inner.commitTransaction(connection);
  rollbackTransaction = (connection: DatabaseConnection) => this.inner.rollbackTransaction(connection);
  savepoint: Driver['savepoint'] = (connection, name, compile) => this.inner.savepoint!(connection, name, compile);
  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) => this.inner.rollbackToSavepoint!(connection, name, compile);
  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) => this.inner.releaseSavepoint!(connection, name, compile);
  destroy = () => this.inner.destroy();

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const wrote = this.takeWrote();
    await this.inner.releaseConnection(connection);
    if (wrote) await this.flush();
  }
}

/**
 * The SQLite dialect for a connection run with `synchronous = NORMAL`, where a commit only writes
 * the WAL and leaves flushing it to the operating system: this dialect flushes it on the thread
 * pool before the write settles, so the event loop never waits for the disk, and what a caller was
 * told is stored survives a power loss as it would with `synchronous = FULL`.
 */
export function flushingSqliteDialect(config: SqliteDialectConfig & { database: SqliteDatabase }, flush: () => Promise<void>): SqliteDialect {
  const writes = trackWrites(config.database);
  return new (class extends SqliteDialect {
    override createDriver(): Driver {
      return new FlushingDriver(super.createDriver(), writes.takeWrote, flush);
    }
  })({ ...config, database: writes.database });
}
