/*
 * Stores several evaluations of one course by the same student, runs the migration that thins them
 * out, and checks both the survivors and the rule that holds afterwards. The rows cover two
 * students and two courses, so a delete that matched on only one of the two columns would show up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCatalogueCategory, addCourse } from '../../testing/catalogueKit.ts';
import { oneCourseCommentPerStudentMigration } from './026_one_course_comment_per_student.ts';

describe('evaluations stored before a student had one per course', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it("keep each student's newest one per course, and no second one can be stored after", async () => {
    const db = t.database.db;
    // The index has to go first: it would refuse the duplicates below, and the migration creates
    // it again under the same name.
    await db.schema.dropIndex('course_comments_student_course').execute();
    const category = await addCatalogueCategory(t);
    const [first, second] = [await addCourse(t, category), await addCourse(t, category)];
    const [me, other] = [await t.createStudent('13900000001'), await t.createStudent('13900000002')];
    const at = (day: number) => `2026-05-0${day}T00:00:00.000Z`;
    const row = (course: number, student: number, content: string, day: number) => ({ course_id: course, student_id: student, course_score: 3, teacher_score: 3, adviser_score: 3, content, created_at: at(day) });
    // The newest row is stored between the other two, so the date has to decide and not the id.
    // The two rows of day 4 tie on created_at, and there the higher id wins.
    await db
      .insertInto('course_comments')
      .values([
        row(first.courseId, me, 'old', 1),
        row(first.courseId, me, 'newest', 3),
        row(first.courseId, me, 'middle', 2),
        row(first.courseId, other, 'same day, earlier row', 4),
        row(first.courseId, other, 'same day, later row', 4),
        row(second.courseId, me, 'other course', 1),
      ])
      .execute();

    await oneCourseCommentPerStudentMigration().up(db);

    const kept = await db.selectFrom('course_comments').select(['course_id', 'student_id', 'content']).orderBy('id').execute();
    expect(kept).toEqual([
      { course_id: first.courseId, student_id: me, content: 'newest' },
      { course_id: first.courseId, student_id: other, content: 'same day, later row' },
      { course_id: second.courseId, student_id: me, content: 'other course' },
    ]);
    // Day 5 is later than every stored row, yet the insert fails: the index refuses a second row
    // whatever its date.
    await expect(db.insertInto('course_comments').values(row(first.courseId, me, 'again', 5)).execute()).rejects.toThrow();
  });
});
