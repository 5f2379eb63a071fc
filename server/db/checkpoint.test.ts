import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from './database.ts';
import { migrateToLatest } from './migrate.ts';

let handle: DatabaseHandle | undefined;
let dataDir = '';
afterEach(async () => {
  await handle?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('copies the WAL into the database file from the checkpoint thread, not from the commits', async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-checkpoint-'));
  const file = path.join(dataDir, 'quorvi.db');
  handle = openDatabase(`sqlite:${file}`);
  await migrateToLatest(handle);
  const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(handle.db);
  expect(rows[0].wal_autocheckpoint).toBe(0);

  const before = fs.statSync(file).size;
  // About 8 MB of rows, well past the size from which the thread checkpoints.
  const filler = 'x'.repeat(4000);
  for (let batch = 0; batch < 20; batch++) {
    const values = Array.from({ length: 100 }, (_, i) => ({
      version_number: `${batch}.${i}`, android_apk: filler, ios_shop: filler, is_ios_pay: 0, created_at: '2026-06-01T00:00:00.000Z',
    }));
    await handle.db.insertInto('app_versions').values(values).execute();
  }
  await expect.poll(() => fs.statSync(file).size, { timeout: 5000, interval: 100 }).toBeGreaterThan(before + 4 * 1024 * 1024);
});
