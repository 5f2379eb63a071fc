import { sql, type Kysely } from 'kysely';

/**
 * Each student keeps one evaluation per course: of the evaluations already stored, the newest of
 * each student and course stays (the one the student wrote last), and a unique index holds the
 * rule from then on, so a later one replaces it.
 */
export function oneCourseCommentPerStudentMigration() {
  return {
    async up(db: Kysely<any>) {
      await sql`
        delete from course_comments
        where exists (
          select 1 from course_comments newer
          where newer.course_id = course_comments.course_id
            and newer.student_id = course_comments.student_id
            and (newer.created_at > course_comments.created_at or (newer.created_at = course_comments.created_at and newer.id > course_comments.id))
        )`.execute(db);
      await db.schema.createIndex('course_comments_student_course').unique().on('course_comments').columns(['course_id', 'student_id']).execute();
    },
  };
}
