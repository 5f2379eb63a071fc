/*
 * Inserts catalogue rows for tests and returns their generated ids. A category id feeds the course
 * helper, whose course id in turn feeds the chapter helper. Rows go straight into the tables
 * through the test app's database, so no API rule is applied on the way.
 */
import type { Insertable } from 'kysely';
import type { TestApp } from './testApp.ts';
import type { CoursesTable } from '../db/catalogueTables.ts';

/** A third-level category for catalogue rows. */
export async function addCatalogueCategory(t: TestApp, name = '初级消防设施操作员'): Promise<number> {
  const row = await t.database.db.insertInto('professional_categories').values({ name, parent_id: 0, level: 3 }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** A course with two subjects (¥299 / offer ¥199, ¥399 / offer ¥299). */
export async function addCourse(t: TestApp, categoryId: number, fields: Partial<Insertable<CoursesTable>> = {}) {
  const db = t.database.db;
  // The caller's fields are spread last, so they override any default here, including the category
  // and the creation time.
  const course = await db
    .insertInto('courses')
    .values({ category_id: categoryId, name: '消防设施操作员（初级）精讲班', created_at: t.now.toISOString(), ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  const subjects = await db
    .insertInto('course_subjects')
    .values([
      { course_id: course.id, name: '基础知识', price_fen: 29900, offer_price_fen: 19900, sort: 1 },
      { course_id: course.id, name: '操作技能', price_fen: 39900, offer_price_fen: 29900, sort: 2 },
    ])
    .returning('id')
    .execute();
  // Callers pick subjects by position: index 0 is meant for the row with sort 1, index 1 for sort
  // 2.
  return { courseId: course.id, subjectIds: subjects.map((s) => s.id) };
}

/** A first-level chapter with lessons, of the whole course or of one subject; `audition` marks which lessons are free to try. */
export async function addChapter(t: TestApp, courseId: number, audition: boolean[], sort = 1, courseSubjectId: number | null = null) {
  const db = t.database.db;
  // Chapters and lessons share one table. This row is written first because the lessons need its
  // id as their parent_id, and it alone carries the course subject.
  const chapter = await db
    .insertInto('course_chapters')
    .values({ course_id: courseId, name: `第${sort}章`, sort, course_subject_id: courseSubjectId })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One lesson per flag, in order: [true, false] gives a first lesson with is_audition 1 and a
  // second with 0, sorted 1 and 2 and 600 seconds long.
  const lessons = await db
    .insertInto('course_chapters')
    .values(
      audition.map((free, i) => ({
        course_id: courseId,
        parent_id: chapter.id,
        name: `第${i + 1}讲`,
        sort: i + 1,
        length_seconds: 600,
        video_url: '/static/video/lesson-1.mp4',
        is_audition: free ? 1 : 0,
      })),
    )
    .returning('id')
    .execute();
  return { chapterId: chapter.id, lessonIds: lessons.map((l) => l.id) };
}
