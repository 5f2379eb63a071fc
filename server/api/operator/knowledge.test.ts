/*
 * Exercises the console's knowledge point endpoints over injected HTTP requests against a freshly
 * built app. Each test calls setup for the fixture and an operator's headers, sends requests
 * through call, and then checks the answers, the audit rows or what a student gets to see. The app
 * is shared through t, which setup must assign before call or auditRows is used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createOperator } from '../../testing/operatorKit.ts';
import { addChapter, addCourse } from '../../testing/catalogueKit.ts';
import { addLessonLinkFixture } from '../../testing/lessonLinkKit.ts';
import { rowCounter } from '../../testing/rowCounts.ts';

let t: TestApp;
// The optional call covers a first setup that failed before t was assigned.
afterEach(() => t?.close());

/**
 * Puts the HTTP status beside the envelope's own fields, so one object shows both a schema failure
 * (status 400) and a refusal (flag false with its msg).
 */
const call = (headers: Record<string, string>, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
  t.app.inject({ method, url: `/api/Operator/${url}`, headers, payload }).then((r) => ({ status: r.statusCode, ...r.json() }));
/**
 * Ordered by id, so the rows can be compared as a list in the order the saves were made.
 */
const auditRows = () => t.database.db.selectFrom('operator_audit').select(['action', 'entity', 'entity_id', 'detail']).orderBy('id').execute();

async function setup() {
  t = await buildTestApp();
  const s = await addLessonLinkFixture(t);
  const op = (await createOperator(t)).headers;
  return { ...s, op };
}

describe('the console’s knowledge points', () => {
  it('lists a subject’s points with their lessons, and the lessons of the courses teaching it', async () => {
    const s = await setup();
    // This course has a lesson but no link to the subject, so it must stay out of the lesson list
    // below.
    const other = await addCourse(t, s.where.categoryId, { name: '别的课程' });
    await addChapter(t, other.courseId, [true]);
    const points = await call(s.op, 'GET', `KnowledgePoints?SubjectId=${s.where.subjectId}`);
    expect(points.data).toEqual([
      { Id: s.trialPoint, Name: '燃烧三要素', ChapterName: '第一章', QuestionCount: 1, LessonId: s.lessons.lessonIds[0], LessonName: '第1讲', CourseName: '消防设施操作员（初级）精讲班', Second: 95 },
      { Id: s.paidPoint, Name: '灭火器', ChapterName: '第一章', QuestionCount: 2, LessonId: s.lessons.lessonIds[1], LessonName: '第2讲', CourseName: '消防设施操作员（初级）精讲班', Second: 312 },
    ]);
    // The exact list of ids proves two things: the unrelated course's lesson is missing, and the
    // lessons come in teaching order.
    const lessons = await call(s.op, 'GET', `SubjectLessons?SubjectId=${s.where.subjectId}`);
    expect(lessons.data.map((l: { Id: number }) => l.Id)).toEqual(s.lessons.lessonIds);
  });

  it('moves a point to another second, or away from its lesson, with an audit row each; the student sees it', async () => {
    const s = await setup();
    // The point already has a link (second lesson, second 312), so this save has to replace it
    // rather than add another.
    expect(await call(s.op, 'POST', 'SaveKnowledgeLesson', { KnowledgeId: s.paidPoint, LessonId: s.lessons.lessonIds[0], Second: 40 })).toMatchObject({ flag: true, msg: '已保存' });
    // Reads the link back through the student's own endpoint, by way of a question that tests this
    // point, so the save is checked beyond the console's view.
    const study = () => t.app.inject({ method: 'GET', url: `/api/Question/Knowledge?questionId=${s.paper.questionIds[1]}`, headers: s.authA }).then((r) => r.json().data.Lesson);
    expect(await study()).toMatchObject({ LessonId: s.lessons.lessonIds[0], Second: 40, IsAudition: true });
    expect(await call(s.op, 'POST', 'SaveKnowledgeLesson', { KnowledgeId: s.paidPoint, LessonId: 0, Second: 0 })).toMatchObject({ flag: true });
    expect(await study()).toBeNull();
    // Moving and unlinking are both recorded as updates of the point; only the detail text tells
    // them apart.
    expect(await auditRows()).toEqual([
      { action: 'update', entity: 'knowledge_points', entity_id: s.paidPoint, detail: `灭火器：课时${s.lessons.lessonIds[0]}第40秒` },
      { action: 'update', entity: 'knowledge_points', entity_id: s.paidPoint, detail: '灭火器：不再指向课时' },
    ]);
  });

  it('refuses a lesson the point cannot name, and a moment past the lesson’s end, changing nothing', async () => {
    const s = await setup();
    const other = await addCourse(t, s.where.categoryId, { name: '别的课程' });
    const foreign = await addChapter(t, other.courseId, [false]);
    // Each entry holds a label, the body to send and the expected message. The chapter case
    // matters because chapters and lessons share one table, so a chapter's id does exist there.
    // The last case sits on the boundary: a lesson of 600 seconds takes 599 at most.
    const refusals: [string, Record<string, number>, string][] = [
      ['an unknown point', { KnowledgeId: 999999, LessonId: s.lessons.lessonIds[0], Second: 1 }, '知识点不存在'],
      ['a lesson of a course not teaching the subject', { KnowledgeId: s.trialPoint, LessonId: foreign.lessonIds[0], Second: 1 }, '请选择讲授该科目的课程中的课时'],
      ['a first-level chapter', { KnowledgeId: s.trialPoint, LessonId: s.lessons.chapterId, Second: 1 }, '请选择讲授该科目的课程中的课时'],
      ['the lesson’s length or later', { KnowledgeId: s.trialPoint, LessonId: s.lessons.lessonIds[0], Second: 600 }, '时间点超出了课时的时长'],
    ];
    // Row counts reveal added or removed rows, an audit record included, but not a changed value.
    // That is why the test ends by reading the point's second again and expecting 95.
    const counts = await rowCounter(t.database);
    const before = await counts();
    for (const [name, body, msg] of refusals) expect(await call(s.op, 'POST', 'SaveKnowledgeLesson', body), name).toMatchObject({ flag: false, msg });
    // 100,000 is above the schema's maximum of 86,400, so the request fails validation with 400
    // and never reaches the lesson check.
    expect((await call(s.op, 'POST', 'SaveKnowledgeLesson', { KnowledgeId: s.trialPoint, LessonId: s.lessons.lessonIds[0], Second: 100_000 })).status).toBe(400);
    expect(await counts()).toEqual(before);
    expect((await call(s.op, 'GET', `KnowledgePoints?SubjectId=${s.where.subjectId}`)).data[0]).toMatchObject({ Second: 95 });
  });

  it('sets which points a question tests, only points of its subject, and shows them on the question list', async () => {
    const s = await setup();
    const questionId = s.paper.questionIds[2];
    // The ids are sent with paidPoint first, yet the list below expects trialPoint first, since
    // the repository orders links by knowledge id and does not keep the order of the request.
    expect(await call(s.op, 'POST', 'SaveQuestionKnowledge', { QuestionId: questionId, KnowledgeIds: [s.paidPoint, s.trialPoint] })).toMatchObject({ flag: true });
    const listed = await call(s.op, 'GET', `KnowledgeQuestions?SubjectId=${s.where.subjectId}&Keyword=${encodeURIComponent('第3题')}`);
    expect(listed.data.find((q: { Id: number }) => q.Id === questionId)).toEqual({ Id: questionId, Title: '第3题', PaperName: '模拟试卷', KnowledgeIds: [s.trialPoint, s.paidPoint] });

    // The point borrows the fixture's chapter and differs in its subject, so the refusal can only
    // come from comparing subject_id.
    const foreignPoint = await t.database.db
      .insertInto('knowledge_points')
      .values({ subject_id: (await t.database.db.insertInto('subjects').values({ category_id: s.where.categoryId, name: '另一科' }).returning('id').executeTakeFirstOrThrow()).id, chapter_id: s.chapter, name: '别科', content: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await call(s.op, 'POST', 'SaveQuestionKnowledge', { QuestionId: questionId, KnowledgeIds: [foreignPoint.id] })).toMatchObject({ flag: false, msg: '知识点不属于该题的科目' });
    // An empty list would pass the subject check, so this shows that the question's existence is
    // checked first.
    expect(await call(s.op, 'POST', 'SaveQuestionKnowledge', { QuestionId: 999999, KnowledgeIds: [] })).toMatchObject({ flag: false, msg: '题目不存在' });
    // A repeated id breaks the schema's uniqueItems rule, hence a 400 and not a refusal message.
    expect((await call(s.op, 'POST', 'SaveQuestionKnowledge', { QuestionId: questionId, KnowledgeIds: [s.paidPoint, s.paidPoint] })).status).toBe(400);
    // One row after four saves: the two refusals and the invalid body left no audit record.
    expect((await auditRows()).map((r) => r.entity)).toEqual(['questions']);

    // An empty list is a valid save that removes the question's points.
    expect(await call(s.op, 'POST', 'SaveQuestionKnowledge', { QuestionId: questionId, KnowledgeIds: [] })).toMatchObject({ flag: true });
    const again = await call(s.op, 'GET', `KnowledgeQuestions?SubjectId=${s.where.subjectId}&Keyword=${encodeURIComponent('第3题')}`);
    expect(again.data.find((q: { Id: number }) => q.Id === questionId).KnowledgeIds).toEqual([]);
  });

  it('shows the lesson editor the points taught in a lesson by second, and the points it may teach', async () => {
    const s = await setup();
    const shown = await call(s.op, 'GET', `LessonKnowledge?LessonId=${s.lessons.lessonIds[1]}`);
    // Candidates still include the point already taught here, as well as one linked to another
    // lesson. Taught holds only the points linked to this lesson.
    expect(shown.data).toEqual({
      Taught: [{ KnowledgeId: s.paidPoint, Name: '灭火器', SubjectName: '消防基础知识', Second: 312 }],
      Candidates: [
        { Id: s.trialPoint, Name: '燃烧三要素', SubjectName: '消防基础知识' },
        { Id: s.paidPoint, Name: '灭火器', SubjectName: '消防基础知识' },
      ],
    });
  });

  it('is for operators only: a student’s token, or none, is refused and changes nothing', async () => {
    const s = await setup();
    const student = { authorization: s.authA.authorization };
    // A valid body that would unlink the point if it were let through, so the 401 cannot be blamed
    // on validation and the final read would show the damage.
    const body = { KnowledgeId: s.trialPoint, LessonId: 0, Second: 0 };
    for (const headers of [student, {}]) {
      expect((await call(headers, 'GET', `KnowledgePoints?SubjectId=${s.where.subjectId}`)).status).toBe(401);
      expect((await call(headers, 'POST', 'SaveKnowledgeLesson', body)).status).toBe(401);
      expect((await call(headers, 'POST', 'SaveQuestionKnowledge', { QuestionId: s.paper.questionIds[0], KnowledgeIds: [] })).status).toBe(401);
    }
    expect((await call(s.op, 'GET', `KnowledgePoints?SubjectId=${s.where.subjectId}`)).data[0].LessonId).toBe(s.lessons.lessonIds[0]);
  });
});
