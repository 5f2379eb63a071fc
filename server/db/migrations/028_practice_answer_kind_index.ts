import type { Kysely } from 'kysely';

/**
 * The log of practice answers is only ever appended to (the lists read each student's latest
 * answers elsewhere), yet its index by student and practice kind was rewritten with every answer:
 * at each grouped commit it made up most of the pages written. It goes; the index by student and
 * answer key still serves the student's own rows.
 */
export function practiceAnswerKindIndexMigration() {
  return {
    async up(db: Kysely<any>) {
      await db.schema.dropIndex('practice_answers_student_kind').ifExists().execute();
    },
  };
}
