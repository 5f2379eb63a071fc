import type { Kysely } from 'kysely';

/**
 * The exam day a student has set for an exam category of their own, which the review and the
 * forecast aim at instead of the calendar's. One row per student and category, read by both.
 */
export function ownExamDaysMigration() {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('own_exam_days')
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', (c) => c.notNull())
        .addColumn('exam_on', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('own_exam_days_pk', ['student_id', 'category_id'])
        .execute();
    },
  };
}
