/*
 * Runs the migration on review cards kept per copy of a question and checks that copies sharing a
 * fingerprint end up as one card for each student. Two papers supply the copies, and their
 * fingerprints are set by hand before the card table is put back to its earlier shape and filled.
 * The expected rows also pin down the card_key each surviving card receives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCategory, addPaper } from '../../testing/examKit.ts';
import { restoreCardsPerCopy } from '../../testing/reviewCardsKit.ts';
import { oneReviewCardPerQuestionMigration } from './029_one_review_card_per_question.ts';

/**
 * Stability and scheduled days follow from reps, so two cards with different reps differ in
 * several columns: 3 reps give a stability of 4.5, 1 rep gives 1.5. A card mixed from two copies
 * would therefore not match.
 */
const card = (student_id: number, question_id: number, last_review: string, reps: number, planned_at: string | null = null) => ({
  student_id,
  question_id,
  due: last_review,
  stability: reps * 1.5,
  difficulty: 5,
  scheduled_days: reps,
  reps,
  lapses: 0,
  state: 2,
  last_review,
  planned_at,
});

describe('review cards of copies of one question made before cards were kept per bank question', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('become one card per student and question, the most recently reviewed copy kept whole', async () => {
    const db = t.database.db as unknown as Kysely<any>;
    const where = await addCategory(t);
    const [first, second] = [await addPaper(t, where), await addPaper(t, where, { name: '模拟试卷二' })];
    const [a, b] = [await t.createStudent('13900000001'), await t.createStudent('13900000002')];
    // The first question of both papers is one bank question; the second questions differ; the
    // third ones have no fingerprint, so each stays a question of its own.
    const fingerprint = (id: number, value: string) => db.updateTable('questions').set({ fingerprint: value }).where('id', '=', id).execute();
    await fingerprint(first.questionIds[0], 'same');
    await fingerprint(second.questionIds[0], 'same');
    await fingerprint(first.questionIds[1], 'one');
    await fingerprint(second.questionIds[1], 'other');

    await restoreCardsPerCopy(db);
    // The older card has more reps and a planned_at, the newer one neither. Only last_review
    // speaks for the newer, so its lower count and its null must come through unchanged.
    const older = card(a, first.questionIds[0], '2026-12-01T08:00:00.000Z', 3, '2026-12-01T00:00:00.000Z');
    const newer = card(a, second.questionIds[0], '2026-12-20T08:00:00.000Z', 1);
    const others = [
      card(a, first.questionIds[1], '2026-12-02T08:00:00.000Z', 2),
      card(a, second.questionIds[1], '2026-12-03T08:00:00.000Z', 2),
      card(a, first.questionIds[2], '2026-12-04T08:00:00.000Z', 1),
      card(a, second.questionIds[2], '2026-12-05T08:00:00.000Z', 1),
      // Another student's card of the copy answered earlier by A stays that student's.
      card(b, first.questionIds[0], '2026-11-01T08:00:00.000Z', 4),
    ];
    await db.insertInto('review_cards').values([older, newer, ...others]).execute();

    await oneReviewCardPerQuestionMigration().up(db);

    const rows = await db.selectFrom('review_cards').selectAll().orderBy('student_id').orderBy('question_id').execute();
    // Rows come by student, then question id. The merged card keeps the question id of the second
    // paper's copy, so it stands after the cards of the first paper. A question without a
    // fingerprint is keyed by "q" and its own id, which keeps the two third questions apart.
    expect(rows).toEqual([
      { ...others[0], card_key: 'one' },
      { ...others[2], card_key: `q${first.questionIds[2]}` },
      { ...newer, card_key: 'same' },
      { ...others[1], card_key: 'other' },
      { ...others[3], card_key: `q${second.questionIds[2]}` },
      { ...others[4], card_key: 'same' },
    ]);
  });
});
