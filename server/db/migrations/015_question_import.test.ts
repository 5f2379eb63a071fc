/*
 * Checks that backfillFingerprints, run over the seeded questions, restores exactly the
 * fingerprints they already carried.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { backfillFingerprints } from './015_question_import.ts';

describe('fingerprints of questions stored before imports existed', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seed: true });
  });
  afterAll(() => t.close());

  it('are what the import computes for the same stem and options', async () => {
    const db = t.database.db;
    const seeded = await db.selectFrom('questions').select(['id', 'fingerprint']).orderBy('id').execute();
    expect(seeded.length).toBeGreaterThan(100);
    expect(seeded.every((q) => /^[0-9a-f]{32}$/.test(q.fingerprint))).toBe(true);

    // Blank text is what the migration's new column gives older rows. Without this reset, a
    // backfill that wrote nothing would still match the seeded values.
    await db.updateTable('questions').set({ fingerprint: '' }).execute();
    await backfillFingerprints(db);
    expect(await db.selectFrom('questions').select(['id', 'fingerprint']).orderBy('id').execute()).toEqual(seeded);
  });
});
