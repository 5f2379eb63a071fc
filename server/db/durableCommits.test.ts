/*
 * Checks the three layers that make a write durable: the dialect that delays a write's promise
 * until a flush, the coalescing of overlapping flushes, and the flusher working on a real WAL
 * file. The first two run against `heldFlush`, whose promises resolve only on `finishAll`, so a
 * test can look at the state between commit and flush. Tests start a write, probe it with
 * `settled`, finish the flush and then await it. `dataDir` and `db` are shared with the cleanup
 * after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { coalesced, createWalFlusher, flushingSqliteDialect } from './durableCommits.ts';
import { withStatementCache } from './statementCache.ts';

/** A flush the test finishes by hand, counting how often one was asked for. */
function heldFlush() {
  const pending: (() => void)[] = [];
  return {
    // Counts only flushes still pending: `finishAll` empties the list, so one further flush reads
    // as 1 again, not 2.
    asked: () => pending.length,
    flush: () => new Promise<void>((resolve) => pending.push(resolve)),
    finishAll: () => pending.splice(0).forEach((resolve) => resolve()),
  };
}

/** Whether `promise` has settled once everything already queued has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both handlers set the flag, so a rejection counts as settled too and is not reported as
  // unhandled here.
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  // `setImmediate` fires after the promise queue has drained. That is enough because
  // better-sqlite3 works synchronously and the held flush does no I/O; a real disk flush could
  // still be running at this point.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

let dataDir = '';
let db: Kysely<any> | undefined;
afterEach(async () => {
  await db?.destroy();
  db = undefined;
  // `force` lets this pass when the folder is already gone, as after the coalescing tests, which
  // create none.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function openHeld() {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-flush-'));
  const sqlite = new SQLite(path.join(dataDir, 'flush.db'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.exec('create table t (a integer)');
  const held = heldFlush();
  db = new Kysely<any>({ dialect: flushingSqliteDialect({ database: withStatementCache(sqlite) }, held.flush) });
  return { db, held };
}

describe('writes settle only once the WAL is flushed', () => {
  it('holds a lone write and a whole transaction until their flush, one flush each, and reads need none', async () => {
    const { db, held } = openHeld();
    const insert = db.insertInto('t').values({ a: 1 }).execute();
    expect(await settled(insert)).toBe(false);
    expect(held.asked()).toBe(1);
    held.finishAll();
    await insert;

    const transaction = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ a: 2 }).execute();
      await trx.updateTable('t').set({ a: 3 }).where('a', '=', 2).execute();
    });
    expect(await settled(transaction)).toBe(false);
    // The insert and the update set the same flag, which is taken once when the transaction
    // releases its connection, hence one flush for two writes.
    expect(held.asked()).toBe(1);
    held.finishAll();
    await transaction;

    expect(await db.selectFrom('t').select('a').orderBy('a').execute()).toEqual([{ a: 1 }, { a: 3 }]);
    // Releasing the connection after the transaction cleared the flag, so the read neither
    // inherits it nor waits.
    expect(held.asked()).toBe(0);
  });

  it('frees the connection while a flush runs, so the next request is not kept waiting for the disk', async () => {
    const { db, held } = openHeld();
    const insert = db.insertInto('t').values({ a: 1 }).execute();
    await settled(insert);
    // SQLite has a single connection here: were it held until the flush ended, this read would
    // never resolve. It sees the row because the insert is already committed.
    expect(await db.selectFrom('t').select('a').execute()).toEqual([{ a: 1 }]);
    expect(await settled(insert)).toBe(false);
    held.finishAll();
    await insert;
  });

  it('fails the write when its flush fails, so an answer is never reported stored when it may not be', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-flush-'));
    const sqlite = new SQLite(path.join(dataDir, 'flush.db'));
    sqlite.exec('create table t (a integer)');
    db = new Kysely<any>({ dialect: flushingSqliteDialect({ database: sqlite }, () => Promise.reject(new Error('EIO'))) });
    await expect(db.insertInto('t').values({ a: 1 }).execute()).rejects.toThrow('EIO');
  });
});

describe('coalesced flushes', () => {
  it('makes a caller arriving during a run wait for a fresh run, which everyone arriving meanwhile shares', async () => {
    const held = heldFlush();
    const flush = coalesced(held.flush);
    const first = flush();
    // The first run is still going, so these three share one queued run, which starts only when
    // the first ends.
    const during = [flush(), flush(), flush()];
    expect(held.asked()).toBe(1);
    held.finishAll();
    await first;
    expect(await settled(Promise.all(during))).toBe(false);
    // The first run has left the list, so this 1 is the run shared by the three callers.
    expect(held.asked()).toBe(1);
    held.finishAll();
    await Promise.all(during);
  });

  it('starts the next run after a failed one, and the failure reaches only its own callers', async () => {
    let calls = 0;
    const flush = coalesced(async () => {
      calls += 1;
      if (calls === 1) throw new Error('EIO');
    });
    const failed = flush();
    // Called while the failing run still counts as running, so it queues behind it; the queued run
    // swallows that failure and starts the second call.
    const next = flush();
    await expect(failed).rejects.toThrow('EIO');
    await expect(next).resolves.toBeUndefined();
    expect(calls).toBe(2);
  });
});

describe('the WAL flusher', () => {
  it('flushes an existing WAL, and treats a WAL already folded into the database as nothing to flush', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-flush-'));
    const file = path.join(dataDir, 'flush.db');
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.exec('create table t (a integer); insert into t values (1)');
    const flusher = createWalFlusher(file);
    await flusher.flush();
    // The second flush reuses the handle opened by the first, without syncing the folder again.
    await flusher.flush();
    await flusher.close();
    // Closing the last connection makes SQLite fold the WAL into the database and delete it, which
    // sets up the missing-file case below.
    sqlite.close();
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
    const afterwards = createWalFlusher(file);
    // Opening the WAL now fails with ENOENT, which the flusher takes as nothing to flush, so this
    // resolves.
    await afterwards.flush();
    await afterwards.close();
  });
});
