/*
 * Checks that backfilling from the stored latest answers gives the same review cards as the seed
 * left behind. The seeded cards are read first as the expected result, then the table goes back to
 * its earlier shape and the backfill runs on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { restoreCardsPerCopy } from '../../testing/reviewCardsKit.ts';
import { backfillReviewCards } from './018_review_schedule.ts';

describe('review cards of answers kept before the schedule existed', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seed: true });
  });
  afterAll(() => t.close());

  it('are the cards those answers start when given now', async () => {
    const db = t.database.db as unknown as Kysely<any>;
    const cards = () => db.selectFrom('review_cards').selectAll().orderBy('student_id').orderBy('question_id').execute();
    // The key is taken off because the backfill writes no card_key, and the last comparison covers
    // every column of the restored table.
    const seeded = (await cards()).map(({ card_key: _key, ...card }) => card);
    const progress = await db.selectFrom('question_progress').select(['student_id', 'question_id']).orderBy('student_id').orderBy('question_id').execute();
    expect(seeded.length).toBeGreaterThan(0);
    expect(seeded.map(({ student_id, question_id }) => ({ student_id, question_id }))).toEqual(progress);

    // The backfill ran on the table as it then was, one card per copy of a question.
    await restoreCardsPerCopy(db);
    await backfillReviewCards(db);
    expect(await cards()).toEqual(seeded);
  });
});
