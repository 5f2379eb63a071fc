import { sql, type Kysely } from 'kysely';

/**
 * A review card belongs to the bank question, named by its fingerprint (the hash of its stem and
 * options), not to one copy of it: the same question in several papers is one thing for the
 * student to remember. The card keeps `question_id`, the copy answered last, which is the one shown
 * on the review list. A question stored without a fingerprint is a card of its own, keyed `q<id>`.
 * That rule is written here as it stands today and must not follow later changes of the live code.
 *
 * Copies already carrying cards of their own are merged: the card of the most recent review stays
 * (on equal times, that of the higher question id) and the others go. The day's list is read
 * by card, and an answer reads and writes one card by the whole key; the list's bookkeeping
 * still names cards by the copy they show, which the index by student and question serves.
 */
export function oneReviewCardPerQuestionMigration() {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('review_cards_by_key')
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('card_key', 'text', (c) => c.notNull())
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
        .addPrimaryKeyConstraint('review_cards_card_pk', ['student_id', 'card_key'])
        .execute();

      await sql`
        insert into review_cards_by_key
          (student_id, card_key, question_id, due, stability, difficulty, scheduled_days, reps, lapses, state, last_review, planned_at)
        select student_id, card_key, question_id, due, stability, difficulty, scheduled_days, reps, lapses, state, last_review, planned_at
        from (
          select c.*, k.card_key,
                 row_number() over (partition by c.student_id, k.card_key order by c.last_review desc, c.question_id desc) as newest
          from review_cards c
          inner join (
            select id, case when fingerprint = '' then 'q' || cast(id as text) else fingerprint end as card_key from questions
          ) k on k.id = c.question_id
        ) ranked
        where newest = 1
      `.execute(db);

      await db.schema.dropTable('review_cards').execute();
      await db.schema.alterTable('review_cards_by_key').renameTo('review_cards').execute();
      await db.schema.createIndex('review_cards_student_question').on('review_cards').columns(['student_id', 'question_id']).execute();
    },
  };
}
