/*
 * Tests the page of one bought subject through the HTTP route: what its owner sees, how an ended
 * validity looks, and which requests are refused. The setup builds a course, two students and one
 * purchase in a fresh app, and returns the ids and sign-in headers the requests need.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCategory } from '../../testing/examKit.ts';
import { addChapter, addCourse } from '../../testing/catalogueKit.ts';
import { createOwnershipRepository } from '../course/ownershipRepository.ts';

const DAY_MS = 86_400_000;

let t: TestApp;
afterEach(() => t?.close());

/**
 * Student A owns the course's first subject (tied to the bank subject) until `validMs` from now;
 * the course has a chapter of the whole course, one of the first subject and one of the second.
 */
async function setup(validMs = 10.5 * DAY_MS) {
  t = await buildTestApp();
  const db = t.database.db;
  const where = await addCategory(t);
  const { courseId, subjectIds } = await addCourse(t, where.categoryId);
  // Ties the course subject to the bank, whose id the answer must give as SubjectId.
  await db.updateTable('course_subjects').set({ subject_id: where.subjectId }).where('id', '=', subjectIds[0]).execute();
  // No subject is passed, so this chapter belongs to the whole course and must show beside the
  // subject's own. Its three entries make three lessons.
  const common = await addChapter(t, courseId, [true, false, false], 1);
  const own = await addChapter(t, courseId, [false, false], 2, subjectIds[0]);
  await addChapter(t, courseId, [false], 3, subjectIds[1]);
  const a = await t.createStudent('13900000001');
  const b = await t.createStudent('13900000002');
  await createOwnershipRepository(db).grant({
    studentId: a,
    courseId,
    courseSubjectIds: [subjectIds[0]],
    validUntil: new Date(t.now.getTime() + validMs),
    source: 'order',
    now: t.now,
  });
  // Needs no filter because the grant above made the only owned subject. Its row id, not the
  // course subject's id, is what the route takes as mySubjectId.
  const owned = await db.selectFrom('owned_course_subjects').select('id').executeTakeFirstOrThrow();
  // One completed lesson of the three gives CompleteNumber 1 for the common chapter.
  await db.insertInto('lesson_completions').values({ student_id: a, lesson_id: common.lessonIds[1], course_id: courseId, completed_at: t.now.toISOString() }).execute();
  return { where, courseId, a, b, common, own, mySubjectId: owned.id, authA: await t.authHeaders(a), authB: await t.authHeaders(b) };
}

const hub = (query: string, headers: { authorization: string }) => t.app.inject({ method: 'GET', url: `/api/User/MyCourseInfo?${query}`, headers });

describe('the subject hub', () => {
  it('answers the owner at the top level with validity, bank ids and the subject’s lesson chapters', async () => {
    const s = await setup();
    const body = (await hub(`userId=${s.a}&mySubjectId=${s.mySubjectId}`, s.authA)).json();
    expect(body).toMatchObject({ flag: true, code: 0, data: null });
    // The default validity of 10.5 days is rounded up, so ValidityTime is 11.
    expect(body.Course).toEqual({
      CourseId: s.courseId,
      CourseName: '消防设施操作员（初级）精讲班',
      SubjectName: '消防基础知识',
      EndTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      ValidityTime: 11,
      SubjectId: s.where.subjectId,
      CategoryId: s.where.categoryId,
    });
    // The other subject's chapter is left out; completions are the student's own.
    expect(body.chapterList).toEqual([
      { Id: s.common.chapterId, Name: '第1章', AllNumber: 3, CompleteNumber: 1, IsValid: true },
      { Id: s.own.chapterId, Name: '第2章', AllNumber: 2, CompleteNumber: 0, IsValid: true },
    ]);
  });

  it('shows an ended validity as 0 days with chapters no longer valid', async () => {
    // The validity ended three days ago. Rounding alone would give -3, so the 0 shows that ended
    // validities are handled apart.
    const s = await setup(-3 * DAY_MS);
    const body = (await hub(`userId=${s.a}&mySubjectId=${s.mySubjectId}`, s.authA)).json();
    expect(body.Course.ValidityTime).toBe(0);
    expect(body.chapterList.map((c: { IsValid: boolean }) => c.IsValid)).toEqual([false, false]);
  });

  // Student B asks with their own id for A's purchase and gets the same answer as for a subject
  // that does not exist. A mySubjectId of 0 is refused without a lookup.
  it.each([
    ['another student’s bought subject', (s: Setup) => hub(`userId=${s.b}&mySubjectId=${s.mySubjectId}`, s.authB), 200, 1],
    ['a subject that does not exist', (s: Setup) => hub(`userId=${s.a}&mySubjectId=${s.mySubjectId + 99}`, s.authA), 200, 1],
    ['no subject', (s: Setup) => hub(`userId=${s.a}&mySubjectId=0`, s.authA), 200, 1],
    ['another student’s userId', (s: Setup) => hub(`userId=${s.b}&mySubjectId=${s.mySubjectId}`, s.authA), 403, 403],
  ])('refuses %s and reveals nothing', async (_name, call, status, code) => {
    const s = await setup();
    const res = await call(s);
    expect(res.statusCode).toBe(status);
    // An exact match, so a Course or chapterList left in a refusal would fail.
    expect(res.json()).toEqual({ flag: false, code, msg: expect.any(String), data: null });
  });
});

/**
 * Derived from what setup returns, so the cases above follow a change there.
 */
type Setup = Awaited<ReturnType<typeof setup>>;
