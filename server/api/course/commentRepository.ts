import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { onePage, type Page } from '../../db/paging.ts';

export interface NewCourseComment {
  courseId: number;
  studentId: number;
  courseScore: number;
  teacherScore: number;
  adviserScore: number;
  content: string;
  now: Date;
}

export interface CommentRow {
  id: number;
  student_name: string;
  student_img_url: string;
  score: number;
  content: string;
  created_at: string;
}

/** Where each kind of comment is kept: its table, the column naming what it is about, and its score. */
const COMMENTS = {
  course: { from: 'course_comments as c', about: 'c.course_id', score: 'c.course_score' },
  teacher: { from: 'teacher_comments as c', about: 'c.teacher_id', score: 'c.score' },
} as const;

export function createCommentRepository(db: Kysely<Database>) {
  function newestComments(kind: keyof typeof COMMENTS, aboutId: number, page: Page): Promise<CommentRow[]> {
    const { from, about, score } = COMMENTS[kind];
    // Both tables have the columns read by name here; the kind's own columns go by reference.
    const newestFirst = db
      .selectFrom(from as (typeof COMMENTS)['course']['from'])
      .innerJoin('students as s', 's.id', 'c.student_id')
      .select(['c.id', 's.name as student_name', 's.img_url as student_img_url', sql.ref<number>(score).as('score'), 'c.content', 'c.created_at'])
      .where(sql.ref<number>(about), '=', aboutId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc');
    return onePage(newestFirst, page).execute();
  }

  return {
    /** One page of a course's comments, newest first, with the course score. */
    courseComments(courseId: number, page: number, pageSize: number): Promise<CommentRow[]> {
      return newestComments('course', courseId, { page, pageSize });
    },

    /** Keeps the student's evaluation of the course: a student has one per course, and a new one replaces it. */
    async saveCourseComment(comment: NewCourseComment): Promise<void> {
      const scores = { course_score: comment.courseScore, teacher_score: comment.teacherScore, adviser_score: comment.adviserScore };
      const written = { ...scores, content: comment.content, created_at: comment.now.toISOString() };
      await db
        .insertInto('course_comments')
        .values({ course_id: comment.courseId, student_id: comment.studentId, ...written })
        .onConflict((conflict) => conflict.columns(['course_id', 'student_id']).doUpdateSet(written))
        .execute();
    },

    /** One page of a teacher's comments, newest first. */
    teacherComments(teacherId: number, page: number, pageSize: number): Promise<CommentRow[]> {
      return newestComments('teacher', teacherId, { page, pageSize });
    },
  };
}
