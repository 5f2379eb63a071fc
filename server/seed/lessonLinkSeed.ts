import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** The demo videos are a few seconds long; the points are taught within their first three. */
const DEMO_MOMENTS = [1, 2, 3];

/**
 * Where the demo knowledge points are taught: each subject's points, in order, take the lessons of
 * the first paid course that teaches the subject in turn, each at a moment within the short demo video.
 */
export async function seedLessonLinks(db: Kysely<Database>): Promise<void> {
  const subjects = await db.selectFrom('knowledge_points').select('subject_id').distinct().orderBy('subject_id').execute();
  for (const { subject_id: subjectId } of subjects) {
    const course = await db
      .selectFrom('course_subjects as cs')
      .innerJoin('courses as c', 'c.id', 'cs.course_id')
      .select(['c.id as course_id', 'cs.id as course_subject_id'])
      .where('cs.subject_id', '=', subjectId)
      .where('c.is_free', '=', 0)
      .orderBy('c.sort')
      .orderBy('c.id')
      .executeTakeFirst();
    if (!course) continue;
    const lessons = await db
      .selectFrom('course_chapters as l')
      .innerJoin('course_chapters as ch', 'ch.id', 'l.parent_id')
      .select('l.id')
      .where('l.course_id', '=', course.course_id)
      .where((eb) => eb.or([eb('ch.course_subject_id', 'is', null), eb('ch.course_subject_id', '=', course.course_subject_id)]))
      .orderBy('ch.sort')
      .orderBy('l.sort')
      .orderBy('l.id')
      .execute();
    if (lessons.length === 0) continue;
    const points = await db.selectFrom('knowledge_points').select('id').where('subject_id', '=', subjectId).orderBy('chapter_id').orderBy('sort').orderBy('id').execute();
    await db
      .insertInto('knowledge_lesson_links')
      .values(points.map((point, i) => ({ knowledge_id: point.id, lesson_id: lessons[i % lessons.length].id, second: DEMO_MOMENTS[i % DEMO_MOMENTS.length] })))
      .execute();
  }
}
