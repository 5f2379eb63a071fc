import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { CourseChaptersTable } from '../../db/catalogueTables.ts';

export type ChapterRow = Selectable<CourseChaptersTable>;

export interface ChapterWithLessons {
  chapter: ChapterRow;
  /** Each lesson with whether the student has completed it (always false for nobody). */
  lessons: (ChapterRow & { completed: boolean })[];
}

export function createChapterRepository(db: Kysely<Database>) {
  async function completedAmong(studentId: number | null, lessonIds: number[]): Promise<Set<number>> {
    if (studentId === null || lessonIds.length === 0) return new Set();
    const rows = await db
      .selectFrom('lesson_completions')
      .select('lesson_id')
      .where('student_id', '=', studentId)
      .where('lesson_id', 'in', lessonIds)
      .execute();
    return new Set(rows.map((r) => r.lesson_id));
  }

  return {
    /** The course's first-level chapters in order, each with its lessons in order. */
    async tree(courseId: number, studentId: number | null): Promise<ChapterWithLessons[]> {
      const rows = await db.selectFrom('course_chapters').selectAll().where('course_id', '=', courseId).orderBy('sort').orderBy('id').execute();
      const lessons = rows.filter((r) => r.parent_id !== null);
      const completed = await completedAmong(studentId, lessons.map((l) => l.id));
      return rows
        .filter((r) => r.parent_id === null)
        .map((chapter) => ({
          chapter,
          lessons: lessons.filter((l) => l.parent_id === chapter.id).map((l) => ({ ...l, completed: completed.has(l.id) })),
        }));
    },

    /**
     * The lessons a player opened with `id` shows: the lessons of that first-level chapter, or
     * that one lesson; nothing when the id names no chapter or lesson of the course.
     */
    async lessonsUnder(courseId: number, id: number, studentId: number | null): Promise<(ChapterRow & { completed: boolean })[]> {
      const rows = await db
        .selectFrom('course_chapters')
        .selectAll()
        .where('course_id', '=', courseId)
        .where((eb) => eb.or([eb('parent_id', '=', id), eb.and([eb('id', '=', id), eb('parent_id', 'is not', null)])]))
        .orderBy('sort')
        .orderBy('id')
        .execute();
      const completed = await completedAmong(studentId, rows.map((r) => r.id));
      return rows.map((r) => ({ ...r, completed: completed.has(r.id) }));
    },

    /** Every lesson of a first-level chapter, whatever its course. */
    lessonsOfChapter(chapterId: number): Promise<ChapterRow[]> {
      return db.selectFrom('course_chapters').selectAll().where('parent_id', '=', chapterId).orderBy('sort').orderBy('id').execute();
    },

    /** A lesson; undefined for a first-level chapter or an unknown id. */
    lesson(id: number): Promise<ChapterRow | undefined> {
      return db.selectFrom('course_chapters').selectAll().where('id', '=', id).where('parent_id', 'is not', null).executeTakeFirst();
    },

    /** Records the lesson as completed by the student; completing it again changes nothing. */
    async markCompleted(studentId: number, lesson: { id: number; course_id: number }, now: Date, trx?: Transaction<Database>): Promise<void> {
      await (trx ?? db)
        .insertInto('lesson_completions')
        .values({ student_id: studentId, lesson_id: lesson.id, course_id: lesson.course_id, completed_at: now.toISOString() })
        .onConflict((oc) => oc.columns(['student_id', 'lesson_id']).doNothing())
        .execute();
    },
  };
}
