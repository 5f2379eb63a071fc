/*
 * Builds the exam side of the schema, from subjects down to single answers, together with what
 * students pay and how they rate questions. Tables are created parents first, because most of them
 * carry foreign keys to the ones above; students and professional_categories must already exist.
 * Rows owned by a student go away with the student, and a paper takes its questions and attempts
 * with it. References without a cascade instead block the delete of the row they point at,
 * wherever the database enforces foreign keys.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withId } from '../columns.ts';

/** Subjects, papers, questions, attempts, recorded answers, purchases, the wallet ledger and question ratings. */
export function examMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<any>) {
      // The reference to the category has no delete rule, so a category that still has subjects
      // cannot be removed.
      await withId(db.schema.createTable('subjects'), dialect)
        .addColumn('category_id', 'integer', (c) => c.notNull().references('professional_categories.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('subjects_category').on('subjects').column('category_id').execute();

      // The category is stored beside the subject, so papers can be listed by category without
      // joining subjects. The two references are checked separately, so inserting code has to
      // supply a pair that belongs together. The price defaults to 0, while time and total score
      // must be given.
      await withId(db.schema.createTable('papers'), dialect)
        .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('professional_categories.id'))
        .addColumn('kind', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('year', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('time_minutes', 'integer', (c) => c.notNull())
        .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('total_score', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // This index and the next serve the same filter on kind from two starting points, the
      // category here and the subject below. One index could not do both, since a lookup needs its
      // leading column.
      await db.schema.createIndex('papers_category_kind').on('papers').columns(['category_id', 'kind']).execute();
      await db.schema.createIndex('papers_subject_kind').on('papers').columns(['subject_id', 'kind']).execute();

      // Questions belong to exactly one paper and are deleted with it, which in turn removes their
      // options, recorded answers and ratings. The answer is required, while analysis and
      // knowledge may be left out on insert.
      await withId(db.schema.createTable('questions'), dialect)
        .addColumn('paper_id', 'integer', (c) => c.notNull().references('papers.id').onDelete('cascade'))
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('analysis', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('knowledge', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // Reads a paper's questions in their sort order straight from the index. It is not unique,
      // so two questions may share a sort value.
      await db.schema.createIndex('questions_paper_sort').on('questions').columns(['paper_id', 'sort']).execute();

      // An option name can occur once per question: a second "A" for question 5 is rejected, while
      // question 6 can have its own "A".
      await withId(db.schema.createTable('question_options'), dialect)
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addUniqueConstraint('question_options_question_name', ['question_id', 'name'])
        .execute();
      // The unique constraint orders options by name within a question; this index gives them by
      // sort instead.
      await db.schema.createIndex('question_options_question_sort').on('question_options').columns(['question_id', 'sort']).execute();

      // The number tells a student's attempts at one paper apart. If two requests both try to
      // insert number 3 for the same student and paper, the second fails, so code that picks the
      // next number must expect that error. saved_at and finished_at can stay null in an attempt
      // that has just started.
      await withId(db.schema.createTable('paper_attempts'), dialect)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('paper_id', 'integer', (c) => c.notNull().references('papers.id').onDelete('cascade'))
        .addColumn('number', 'integer', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('use_seconds', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('started_at', 'text', (c) => c.notNull())
        .addColumn('saved_at', 'text')
        .addColumn('finished_at', 'text')
        .addUniqueConstraint('paper_attempts_student_paper_number', ['student_id', 'paper_id', 'number'])
        .execute();

      // There is one row per question in an attempt. Answering question 12 of attempt 7 again
      // therefore has to update the existing row, as a second insert breaks the constraint.
      await withId(db.schema.createTable('attempt_answers'), dialect)
        .addColumn('attempt_id', 'integer', (c) => c.notNull().references('paper_attempts.id').onDelete('cascade'))
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
        .addColumn('option', 'text', (c) => c.notNull())
        .addColumn('is_right', 'integer', (c) => c.notNull())
        .addColumn('answered_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('attempt_answers_attempt_question', ['attempt_id', 'question_id'])
        .execute();

      // Unlike attempt_answers, this table has no unique constraint, so the same student can have
      // many rows for one question. paper_id and record_id are optional and carry no foreign key,
      // so the database neither checks them nor clears them when their target is deleted.
      await withId(db.schema.createTable('practice_answers'), dialect)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
        .addColumn('practice_kind', 'integer', (c) => c.notNull())
        .addColumn('paper_id', 'integer')
        .addColumn('record_id', 'integer')
        .addColumn('option', 'text', (c) => c.notNull())
        .addColumn('is_right', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Equality on student and kind comes first and the time last, so a range of created_at can
      // be read within one kind. The times are text, so this follows real time only if they are
      // written in one sortable format.
      await db.schema
        .createIndex('practice_answers_student_kind')
        .on('practice_answers')
        .columns(['student_id', 'practice_kind', 'created_at'])
        .execute();

      // A student can buy a paper once, which also stops a repeated purchase request from adding a
      // second row. The price is copied here, so a later change to papers.price_fen does not alter
      // it. With no cascade on paper_id, a purchased paper cannot be deleted.
      await withId(db.schema.createTable('paper_purchases'), dialect)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('paper_id', 'integer', (c) => c.notNull().references('papers.id'))
        .addColumn('price_fen', 'integer', (c) => c.notNull())
        .addColumn('way', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('paper_purchases_student_paper', ['student_id', 'paper_id'])
        .execute();

      // Each entry stores both the amount and the resulting balance, so a past balance can be read
      // without summing earlier rows. The database does not compute either, so the writing code
      // must keep them in step with students.balance_fen, best in one transaction.
      await withId(db.schema.createTable('wallet_ledger'), dialect)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('amount_fen', 'integer', (c) => c.notNull())
        .addColumn('balance_after_fen', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('reference', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Gives one student's entries in time order. Entries with equal created_at have no set order
      // here, so a stable listing needs id as a tie-breaker.
      await db.schema.createIndex('wallet_ledger_student').on('wallet_ledger').columns(['student_id', 'created_at']).execute();

      // One rating per student and question; changing it means updating the row. The range of star
      // is not limited by the schema.
      await withId(db.schema.createTable('question_ratings'), dialect)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
        .addColumn('star', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('question_ratings_student_question', ['student_id', 'question_id'])
        .execute();
    },
  };
}
