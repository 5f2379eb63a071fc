import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../../db/database.ts';
import { migrateToLatest } from '../../db/migrate.ts';
import { createWriteBatcher } from './answerBatch.ts';
import { WalFlushFailed } from '../../db/durableCommits.ts';

const handles: DatabaseHandle[] = [];
let dataDir = '';
afterEach(async () => {
  // `splice(0)` empties the list while handing over its handles, so no later test closes them
  // again. The connections close before their directory is deleted.
  await Promise.all(handles.splice(0).map((h) => h.close()));
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  dataDir = '';
});

async function fileDatabase(): Promise<{ handle: DatabaseHandle; url: string }> {
  // `dataDir` holds one path, so a second call within a test would leave the first directory
  // behind.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-batch-'));
  const url = `sqlite:${path.join(dataDir, 'quorvi.db')}`;
  const handle = openDatabase(url);
  handles.push(handle);
  await migrateToLatest(handle);
  return { handle, url };
}

/** A write of one row with a chosen id; a repeated id breaks the primary key. */
const insertVersion = (id: number) => (trx: DatabaseHandle['db']) =>
  trx
    .insertInto('app_versions')
    .values({ id, version_number: `1.0.${id}`, android_apk: '', ios_shop: '', is_ios_pay: 0, created_at: '2026-06-01T00:00:00.000Z' })
    .execute()
    .then(() => ({ id, inTransaction: trx.isTransaction }));

async function storedIds(handle: DatabaseHandle): Promise<number[]> {
  const rows = await handle.db.selectFrom('app_versions').select('id').orderBy('id').execute();
  return rows.map((r) => r.id);
}

it('commits the writes of one turn together and acknowledges each only once another connection can read it', async () => {
  const { handle, url } = await fileDatabase();
  const batcher = createWriteBatcher(handle.db);
  // More than one transaction's worth, so the batch is split as well.
  const ids = Array.from({ length: 600 }, (_, i) => i + 1);
  // All 600 calls queue before the batcher starts draining, so with its limit of 256 they run as
  // batches of 256, 256 and 88.
  const results = await Promise.all(ids.map((id) => batcher.run(insertVersion(id))));
  expect(results.map((r) => r.id)).toEqual(ids);
  expect(results.every((r) => r.inTransaction)).toBe(true);

  // A second connection sees only committed data: every acknowledged row is on disk.
  const other = openDatabase(url);
  handles.push(other);
  expect(await storedIds(other)).toEqual(ids);
});

it('fails only the write that breaks a rule; the rest of its batch is stored', async () => {
  const { handle } = await fileDatabase();
  await insertVersion(7)(handle.db);
  const batcher = createWriteBatcher(handle.db);
  // The insert of 7 rolls back 5 and 6 with it, then all five writes run again alone. Had 5 and 6
  // stayed, their second run would break the key too.
  const outcomes = await Promise.allSettled([5, 6, 7, 8, 9].map((id) => batcher.run(insertVersion(id))));
  expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
  expect(await storedIds(handle)).toEqual([5, 6, 7, 8, 9]);
});

it('keeps acknowledged writes through a restart on the same file', async () => {
  const { handle, url } = await fileDatabase();
  const batcher = createWriteBatcher(handle.db);
  await Promise.all([1, 2, 3].map((id) => batcher.run(insertVersion(id))));
  await handle.close();
  // This handle is already closed, so it leaves the list before the cleanup would close it again.
  handles.splice(handles.indexOf(handle), 1);

  const reopened = openDatabase(url);
  handles.push(reopened);
  expect(await storedIds(reopened)).toEqual([1, 2, 3]);
});

it('keeps a write of several statements whole when it fails on its own', async () => {
  const { handle } = await fileDatabase();
  await insertVersion(7)(handle.db);
  const batcher = createWriteBatcher(handle.db);
  // The second write stores 20, then breaks the key with 7: neither of its rows may stay.
  const twoRows = (first: number, second: number) => async (trx: DatabaseHandle['db']) => {
    await insertVersion(first)(trx);
    return insertVersion(second)(trx);
  };
  // The shared transaction fails after inserting 10, 11 and 20. Run alone, the first and third
  // pairs commit, while 20 is rolled back with the failing 7.
  const outcomes = await Promise.allSettled([twoRows(10, 11), twoRows(20, 7), twoRows(30, 31)].map((write) => batcher.run(write)));
  expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(await storedIds(handle)).toEqual([7, 10, 11, 30, 31]);
});

it('fails every write of a batch once, without running it again, when its commit was not confirmed on disk', async () => {
  const { handle } = await fileDatabase();
  // The batch's transaction commits, then the flush of the log reports a disk error.
  const unconfirmed = {
    transaction: () => ({
      execute: async <T>(work: (trx: DatabaseHandle['db']) => Promise<T>) => {
        // The rows really commit here, so running the writes again would hit their own keys.
        await handle.db.transaction().execute(work);
        throw new WalFlushFailed(new Error('EIO'));
      },
    }),
  } as unknown as DatabaseHandle['db'];
  const batcher = createWriteBatcher(unconfirmed);
  let runs = 0;
  const counted = (id: number) => (trx: DatabaseHandle['db']) => (runs++, insertVersion(id)(trx));
  const outcomes = await Promise.allSettled([batcher.run(counted(901)), batcher.run(counted(902))]);
  expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).constructor.name : o.status))).toEqual(['WalFlushFailed', 'WalFlushFailed']);
  // Two runs for two writes; a retry would raise the count.
  expect(runs).toBe(2);
  expect((await storedIds(handle)).filter((id) => id > 900)).toEqual([901, 902]);
});

it('settles once every write queued before it has committed, a failed one included, and at once when nothing is queued', async () => {
  const { handle, url } = await fileDatabase();
  await insertVersion(3)(handle.db);
  const batcher = createWriteBatcher(handle.db);
  // With nothing queued no drain would come to release a waiter, so this must resolve by itself.
  await batcher.settled();
  // Not awaited, as a stopping service does not hold the callers' promises.
  const writes = [1, 2, 3, 4].map((id) => batcher.run(insertVersion(id)).catch(() => undefined));
  // The drain is scheduled but has not started, so the non-empty queue is what makes this wait.
  await batcher.settled();
  const other = openDatabase(url);
  handles.push(other);
  expect(await storedIds(other)).toEqual([1, 2, 3, 4]);
  await Promise.all(writes);
});
