/*
 * Tests the saving and deleting of a course's chapters and lessons over HTTP, on a freshly seeded
 * app for each fixture. Chapters and lessons go through the same endpoint and table; a lesson is a
 * row whose ParentId is a chapter's id. The fixture saves one chapter and hands back an unsaved
 * lesson body, so a test decides whether to send it as is or altered. Refusals are checked twice:
 * by the message in the reply and by reading the tables directly. The app under test lives in a
 * shared variable that the fixture sets and the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createOperator } from '../../testing/operatorKit.ts';

let t: TestApp;
// The optional call covers a build that failed before the variable was first set; without it the
// hook would add an error of its own.
afterEach(() => t?.close());

/**
 * Returns the parsed body without the HTTP status, so the tests judge success by flag, msg and
 * data.
 */
const call = (headers: Record<string, string>, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
  t.app.inject({ method, url: `/api/${url}`, headers, payload }).then((r) => r.json());

/**
 * The chapter must be saved before the lesson body is built, because the lesson's ParentId is the
 * id that the save returns. The chapter itself has ParentId 0, which puts it at the top level. The
 * lesson keeps Id 0, so sending it creates a row.
 */
async function courseFixture() {
  t = await buildTestApp({ seed: true });
  const op = (await createOperator(t)).headers;
  const course = (await call(op, 'GET', 'Operator/Courses')).data[0];
  const chapter = await call(op, 'POST', 'Operator/SaveChapter', { Id: 0, CourseId: course.Id, ParentId: 0, Name: '第九章', Sort: 90, LengthSeconds: 0, VideoUrl: '', IsAudition: false });
  const lesson = { Id: 0, CourseId: course.Id, ParentId: chapter.data, Name: '9.1 灭火器', Sort: 1, LengthSeconds: 600, VideoUrl: 'https://cdn.example.com/9-1.m3u8', IsAudition: true };
  return { op, course, chapterId: chapter.data as number, lesson };
}

describe("a course's chapters and lessons", () => {
  it('adds a chapter and a lesson with its CDN address, which the course shows; an audit row each', async () => {
    const { op, course, chapterId, lesson } = await courseFixture();
    const saved = await call(op, 'POST', 'Operator/SaveChapter', lesson);
    expect(saved.flag).toBe(true);
    const chapters = (await call({}, 'GET', `Course/GetCouseChapter?CourseId=${course.Id}`)).data;
    expect(JSON.stringify(chapters)).toContain('9.1 灭火器');
    // Exactly two rows are expected, one for the chapter saved in the fixture and one for the
    // lesson. Ordering by id gives them in the order they were written.
    const rows = await t.database.db.selectFrom('operator_audit').select(['action', 'entity', 'entity_id']).orderBy('id').execute();
    expect(rows).toEqual([
      { action: 'create', entity: 'course_chapters', entity_id: chapterId },
      { action: 'create', entity: 'course_chapters', entity_id: saved.data },
    ]);
  });

  // Each change is a function because the id of the second seeded course is known only once the
  // fixture has run inside the test.
  it.each([
    ['a lesson without an http(s) address', () => ({ VideoUrl: 'file:///etc/passwd' }), '请上传视频或填写 http 或 https 开头的视频地址'],
    ['a lesson under another course’s chapter', (otherCourse: number) => ({ CourseId: otherCourse }), '所属章节不存在'],
    ['a lesson of an unknown course', () => ({ CourseId: 99999 }), '课程不存在'],
  ])('refuses %s', async (_name, change, message) => {
    const { op, lesson } = await courseFixture();
    const otherCourse = (await call(op, 'GET', 'Operator/Courses')).data[1].Id;
    // The change is spread last, so it replaces one field of an otherwise valid lesson. In the
    // second case CourseId moves to the other course while ParentId still points at the first
    // course's chapter, and it is this mismatch that gets refused.
    const body = { ...lesson, ...change(otherCourse) };
    // Read after the fixture, so the list already holds the new chapter and a difference can come
    // only from the refused save.
    const before = await t.database.db.selectFrom('course_chapters').select('id').execute();
    expect(await call(op, 'POST', 'Operator/SaveChapter', body)).toMatchObject({ flag: false, msg: message });
    expect(await t.database.db.selectFrom('course_chapters').select('id').execute()).toEqual(before);
  });

  it('ties a chapter to one of its course’s subjects, which the timetable then names, and keeps the tie when saved without one', async () => {
    const { op, course, chapterId } = await courseFixture();
    const subjects = (await call(op, 'GET', `Operator/Course?Id=${course.Id}`)).data.Subjects as { Id: number; Name: string }[];
    const chapter = { Id: chapterId, CourseId: course.Id, ParentId: 0, Name: '第九章', Sort: 90, LengthSeconds: 0, VideoUrl: '', IsAudition: false };
    const timetableSubject = async () =>
      ((await call({}, 'GET', `Course/GetCouseChapter?CourseId=${course.Id}`)).data as { Name: string; SubjectName: string }[]).find((c) => c.Name === '第九章')?.SubjectName;
    // The operator's list gives the tie as an id, the student timetable as a name; both are read
    // so that a save which updates one view but not the other fails.
    const listedSubject = async () => ((await call(op, 'GET', `Operator/CourseChapters?CourseId=${course.Id}`)).data as { Id: number; CourseSubjectId: number }[]).find((c) => c.Id === chapterId)?.CourseSubjectId;

    // An untied chapter reads as an empty name and id 0, not as null.
    expect([await timetableSubject(), await listedSubject()]).toEqual(['', 0]);
    // The steps build on each other and must run in this order: the first sets the tie, the second
    // leaves CourseSubjectId out and must find it kept, the third sends 0 and must clear it.
    // Leaving the field out and sending 0 therefore mean different things.
    for (const step of [
      { body: { CourseSubjectId: subjects[1].Id }, listed: subjects[1].Id, shown: subjects[1].Name },
      { body: {}, listed: subjects[1].Id, shown: subjects[1].Name },
      { body: { CourseSubjectId: 0 }, listed: 0, shown: '' },
    ]) {
      // The second argument labels a failure with the body that was sent, since all three steps
      // share this line.
      expect((await call(op, 'POST', 'Operator/SaveChapter', { ...chapter, ...step.body })).flag, JSON.stringify(step.body)).toBe(true);
      expect([await listedSubject(), await timetableSubject()]).toEqual([step.listed, step.shown]);
    }
  });

  it('refuses a chapter tied to a subject of another course, and changes nothing', async () => {
    const { op, course, chapterId } = await courseFixture();
    const other = (await call(op, 'GET', 'Operator/Courses')).data[1].Id;
    const foreign = (await call(op, 'GET', `Operator/Course?Id=${other}`)).data.Subjects[0].Id;
    const body = { Id: chapterId, CourseId: course.Id, ParentId: 0, Name: '第九章', Sort: 90, LengthSeconds: 0, VideoUrl: '', IsAudition: false, CourseSubjectId: foreign };
    expect(await call(op, 'POST', 'Operator/SaveChapter', body)).toMatchObject({ flag: false, msg: '所属科目不属于该课程' });
    // The fixture saved the chapter without a subject, so null here shows that the refused save
    // did not store the foreign id.
    expect(await t.database.db.selectFrom('course_chapters').select('course_subject_id').where('id', '=', chapterId).executeTakeFirstOrThrow()).toEqual({ course_subject_id: null });
  });

  it('keeps a chapter that holds lessons and a lesson a student completed', async () => {
    const { op, course, chapterId, lesson } = await courseFixture();
    const lessonId = (await call(op, 'POST', 'Operator/SaveChapter', lesson)).data;
    expect(await call(op, 'POST', 'Operator/DeleteChapter', { Id: chapterId })).toMatchObject({ flag: false, msg: '请先删除该章节下的课时' });
    const studentId = await t.createStudent('13900000031');
    // The completion is inserted straight into the table, which sets up the blocking row without
    // going through the student's side.
    await t.database.db.insertInto('lesson_completions').values({ student_id: studentId, lesson_id: lessonId, course_id: course.Id, completed_at: t.now.toISOString() }).execute();
    expect(await call(op, 'POST', 'Operator/DeleteChapter', { Id: lessonId })).toMatchObject({ flag: false, msg: '已有学员学完该课时，不能删除' });
    // The blocks are lifted from the inside out: the completion goes first, then the lesson can be
    // deleted, and with no lesson left the chapter can be too.
    await t.database.db.deleteFrom('lesson_completions').execute();
    expect((await call(op, 'POST', 'Operator/DeleteChapter', { Id: lessonId })).flag).toBe(true);
    expect((await call(op, 'POST', 'Operator/DeleteChapter', { Id: chapterId })).flag).toBe(true);
  });

  it('keeps a lesson that knowledge points name, saying how many, until they name another', async () => {
    const { op, lesson } = await courseFixture();
    const lessonId = (await call(op, 'POST', 'Operator/SaveChapter', lesson)).data;
    // Takes points that have no lesson link yet, so the links inserted below are the only ones
    // these points have.
    const points = await t.database.db
      .selectFrom('knowledge_points as k')
      .select('k.id')
      .where((eb) => eb.not(eb.exists(eb.selectFrom('knowledge_lesson_links as kl').select('kl.lesson_id').whereRef('kl.knowledge_id', '=', 'k.id'))))
      .orderBy('k.id')
      .limit(3)
      .execute();
    // Guards the setup: with fewer unlinked points in the seed, the count of 3 in the message
    // below could not be reached.
    expect(points).toHaveLength(3);
    await t.database.db.insertInto('knowledge_lesson_links').values(points.map((p, i) => ({ knowledge_id: p.id, lesson_id: lessonId, second: 10 * i }))).execute();
    // Taken after the lesson was saved, so a refused delete must leave this list exactly as it is.
    const audited = await t.database.db.selectFrom('operator_audit').select('id').execute();

    expect(await call(op, 'POST', 'Operator/DeleteChapter', { Id: lessonId })).toMatchObject({ flag: false, msg: '该课时被 3 个知识点引用，请先在知识点页改掉' });
    expect(await t.database.db.selectFrom('knowledge_lesson_links').select('knowledge_id').where('lesson_id', '=', lessonId).execute()).toHaveLength(3);
    expect(await t.database.db.selectFrom('course_chapters').select('id').where('id', '=', lessonId).execute()).toHaveLength(1);
    expect(await t.database.db.selectFrom('operator_audit').select('id').execute()).toEqual(audited);

    // Removes the links of all but the first point, so the count in the message has to fall from 3
    // to 1; a fixed text would fail here.
    await t.database.db.deleteFrom('knowledge_lesson_links').where('lesson_id', '=', lessonId).where('knowledge_id', '!=', points[0].id).execute();
    expect(await call(op, 'POST', 'Operator/DeleteChapter', { Id: lessonId })).toMatchObject({ flag: false, msg: '该课时被 1 个知识点引用，请先在知识点页改掉' });
    await t.database.db.deleteFrom('knowledge_lesson_links').where('lesson_id', '=', lessonId).execute();
    expect((await call(op, 'POST', 'Operator/DeleteChapter', { Id: lessonId })).flag).toBe(true);
  });
});
