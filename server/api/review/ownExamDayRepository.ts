import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

/** The third level of the category tree: the exams a student prepares for. */
const EXAM_CATEGORY_LEVEL = 3;

/** The exam days students set for their exam categories. */
export function createOwnExamDayRepository(db: Kysely<Database>) {
  return {
    /** The student's own exam day of the category, unless it has passed (then the calendar's counts again). */
    async upcoming(studentId: number, categoryId: number, today: string): Promise<string | undefined> {
      const row = await db
        .selectFrom('own_exam_days')
        .select('exam_on')
        .where('student_id', '=', studentId)
        .where('category_id', '=', categoryId)
        .where('exam_on', '>=', today)
        .executeTakeFirst();
      return row?.exam_on;
    },

    async isExamCategory(categoryId: number): Promise<boolean> {
      const row = await db.selectFrom('professional_categories').select('id').where('id', '=', categoryId).where('level', '=', EXAM_CATEGORY_LEVEL).executeTakeFirst();
      return row !== undefined;
    },

    /** Sets the day, or (null) clears it. */
    async set(studentId: number, categoryId: number, day: string | null, now: string): Promise<void> {
      if (day === null) {
        await db.deleteFrom('own_exam_days').where('student_id', '=', studentId).where('category_id', '=', categoryId).execute();
        return;
      }
      await db
        .insertInto('own_exam_days')
        .values({ student_id: studentId, category_id: categoryId, exam_on: day, updated_at: now })
        .onConflict((oc) => oc.columns(['student_id', 'category_id']).doUpdateSet({ exam_on: day, updated_at: now }))
        .execute();
    },
  };
}

export type OwnExamDayRepository = ReturnType<typeof createOwnExamDayRepository>;
