/*
 * Swaps the current `review_cards` table for one keyed by student and question, in two statements
 * run on the handle it is given; existing rows are lost, not carried over.
 */
import type { Kysely } from 'kysely';

/** Puts back an empty `review_cards` as it was while cards belonged to one copy of a question. */
export async function restoreCardsPerCopy(db: Kysely<any>): Promise<void> {
  // Frees the name for the create below; with no IF EXISTS, it throws when the table is absent.
  await db.schema.dropTable('review_cards').execute();
  // A second card for the same student and question violates the key; only `planned_at` may stay
  // null.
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
}
