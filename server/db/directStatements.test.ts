/*
 * Checks that statements run straight on a transaction's connection answer as the driver does,
 * still make the transaction wait for a flush, and lose that shortcut once it ends. Each test
 * opens a temporary file database whose flush stays pending until `finishFlushes` resolves it. A
 * test therefore starts its transaction without awaiting it, lets the event loop turn, finishes
 * the flush and only then awaits the result; awaiting sooner would hang.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { flushingSqliteDialect } from './durableCommits.ts';
import { allowDirectStatements, directConnection, transactionWithDirectStatements } from './directStatements.ts';
import { prepareQuery } from './preparedQuery.ts';
import { withStatementCache } from './statementCache.ts';

let dataDir = '';
let db: Kysely<any> | undefined;
afterEach(async () => {
  // Destroying Kysely closes the database file, so this has to come before its folder is removed.
  await db?.destroy();
  db = undefined;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A file database whose flushes are counted and finished by hand, with the direct lane allowed. */
function openDatabase() {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-direct-'));
  const sqlite = new SQLite(path.join(dataDir, 'direct.db'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.exec('create table t (a integer primary key, b text not null)');
  const pending: (() => void)[] = [];
  const dialect = flushingSqliteDialect({ database: withStatementCache(sqlite) }, () => new Promise<void>((resolve) => pending.push(resolve)));
  db = new Kysely<any>({ dialect });
  allowDirectStatements(db, dialect.database);
  const insert = prepareQuery<{ a: number; b: string }, never>(db, ['a', 'b'], (p) => db!.insertInto('t').values({ a: p.a, b: p.b }));
  const select = prepareQuery<{ a: number }, { b: string }>(db, ['a'], (p) => db!.selectFrom('t').select('b').where('a', '=', p.a));
  // `splice(0)` empties the list, so `flushesAsked` gives the flushes still pending and drops back
  // to 0 after `finishFlushes`.
  return { db, insert, select, flushesAsked: () => pending.length, finishFlushes: () => pending.splice(0).forEach((resolve) => resolve()) };
}

it('runs prepared queries of the transaction on the connection, with the answers the driver gives, and flushes before settling', async () => {
  const { db, insert, select, flushesAsked, finishFlushes } = openDatabase();
  let seenInside: unknown;
  const done = transactionWithDirectStatements(db, async (trx) => {
    seenInside = directConnection(trx);
    const written = await insert({ a: 5, b: 'five' }, trx);
    const read = await select({ a: 5 }, trx);
    return { written, read };
  });
  // The direct write counts as a write: the transaction settles only after a flush.
  await new Promise((resolve) => setImmediate(resolve));
  expect(flushesAsked()).toBe(1);
  finishFlushes();
  const { written, read } = await done;
  expect(seenInside).toBeDefined();
  // `a` is the integer primary key and therefore the rowid, so inserting 5 yields `insertId` 5n.
  expect(written).toEqual({ insertId: 5n, numAffectedRows: 1n, rows: [] });
  expect(read.rows).toEqual([{ b: 'five' }]);
});

it('keeps nothing of a transaction whose direct statement fails, and nothing is direct outside it', async () => {
  const { db, insert, select, finishFlushes } = openDatabase();
  let trxAfterwards: Kysely<any> | undefined;
  const failed = transactionWithDirectStatements(db, async (trx) => {
    trxAfterwards = trx;
    await insert({ a: 1, b: 'one' }, trx);
    // The same primary key again: this throws, and the rollback takes the first row with it.
    await insert({ a: 1, b: 'again' }, trx);
  });
  await new Promise((resolve) => setImmediate(resolve));
  // The inserts marked the connection as written, so even the rolled-back transaction waits for a
  // flush before it rejects.
  finishFlushes();
  await expect(failed).rejects.toThrow(/UNIQUE/);
  expect(directConnection(trxAfterwards!)).toBeUndefined();
  expect(directConnection(db)).toBeUndefined();
  // A read asks for no flush, so this can be awaited directly.
  expect((await select({ a: 1 })).rows).toEqual([]);
});
