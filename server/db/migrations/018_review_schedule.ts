import type { Kysely } from 'kysely';
import { answeredCard } from '../../api/review/memoryModel.ts';

const BACKFILL_BATCH = 1000;

/**
 * Review cards and the daily review count. The day's review list reads every card of one student
 * (it ranks them all and sums their exam-day recall), which the primary key's leading
 * `student_id` serves; an answer reads and writes one card by the whole key.
 * The latest answers already kept become cards, as if each had been the question's first answer.
 */
export function reviewScheduleMigration() {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('review_cards')
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
        .addColumn('due', 'text', (c) => c.notNull())
        .addColumn('stability', 'double precision', (c) => c.notNull())
        .addColumn('difficulty', 'double precision', (c) => c.notNull())
        .addColumn('scheduled_days', 'integer', (c) => c.notNull())
        .addColumn('reps', 'integer', (c) => c.notNull())
        .addColumn('lapses', 'integer', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('last_review', 'text', (c) => c.notNull())
        .addColumn('planned_at', 'text')
        .addPrimaryKeyConstraint('review_cards_pk', ['student_id', 'question_id'])
        .execute();

      await db.schema
        .createTable('review_settings')
        .addColumn('student_id', 'integer', (c) => c.primaryKey().references('students.id').onDelete('cascade'))
        .addColumn('daily_count', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await backfillReviewCards(db);
    },
  };
}

/** A card for every kept latest answer that has none, as its first answer would have started it. */
export async function backfillReviewCards(db: Kysely<any>): Promise<void> {
  for (let after = 0; ; ) {
    const rows: { id: number; student_id: number; question_id: number; is_right: number; answered_at: string }[] = await db
      .selectFrom('question_progress')
      .select(['id', 'student_id', 'question_id', 'is_right', 'answered_at'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BACKFILL_BATCH)
      .execute();
    if (rows.length === 0) return;
    const cards = rows.map((row) => ({
      student_id: row.student_id,
      question_id: row.question_id,
      ...answeredCard(undefined, row.is_right === 1, new Date(row.answered_at)),
    }));
    await db
      .insertInto('review_cards')
      .values(cards)
      .onConflict((oc) => oc.columns(['student_id', 'question_id']).doNothing())
      .execute();
    after = rows[rows.length - 1].id;
  }
}
