import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

export interface LessonProgress {
  /** The course subject the lesson's chapter belongs to; null for a chapter of the whole course. */
  courseSubjectId: number | null;
  completed: boolean;
}

/** Every lesson of the course with whether the student completed it. */
export async function lessonProgress(db: Kysely<Database>, studentId: number, courseId: number): Promise<LessonProgress[]> {
  const rows = await db
    .selectFrom('course_chapters as l')
    .innerJoin('course_chapters as c', 'c.id', 'l.parent_id')
    .leftJoin('lesson_completions as done', (join) => join.onRef('done.lesson_id', '=', 'l.id').on('done.student_id', '=', studentId))
    .select(['c.course_subject_id', 'done.lesson_id'])
    .where('l.course_id', '=', courseId)
    .execute();
  return rows.map((r) => ({ courseSubjectId: r.course_subject_id, completed: r.lesson_id !== null }));
}

/** Percent of the lessons completed, whole; a subject counts its own lessons and those of the whole course. */
export function ratePercent(lessons: LessonProgress[], courseSubjectId?: number): number {
  const counted = courseSubjectId === undefined ? lessons : lessons.filter((l) => l.courseSubjectId === null || l.courseSubjectId === courseSubjectId);
  if (counted.length === 0) return 0;
  return Math.round((100 * counted.filter((l) => l.completed).length) / counted.length);
}

const DAY_MS = 24 * 3600_000;

/** Whole days until the validity ends, counting a started day; 0 or less once it has ended. */
export function daysLeft(validUntil: string, now: Date): number {
  return Math.ceil((Date.parse(validUntil) - now.getTime()) / DAY_MS);
}
