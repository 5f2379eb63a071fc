import { sql, type Kysely } from 'kysely';

/**
 * The error book's two indexes of the latest answers hold only the wrong ones. Every answer moves
 * its row in each index that holds it (the answer time is part of each key); a right answer now
 * skips these two, and the error book still walks its own index in order and stops after the page.
 */
export function wrongAnswerIndexesMigration() {
  return {
    async up(db: Kysely<any>) {
      await db.schema.dropIndex('question_progress_right').execute();
      await db.schema.dropIndex('question_progress_right_kind').execute();
      await db.schema.createIndex('question_progress_wrong').on('question_progress').columns(['student_id', 'answered_at', 'id']).where(sql.ref('is_right'), '=', 0).execute();
      await db.schema
        .createIndex('question_progress_wrong_kind')
        .on('question_progress')
        .columns(['student_id', 'practice_kind', 'answered_at', 'id'])
        .where(sql.ref('is_right'), '=', 0)
        .execute();
    },
  };
}
