/*
 * Checks through HTTP requests how a question's knowledge point leads to the lesson and second
 * where it is taught, and how a note stays tied to its question. Every test builds a new app with
 * the same fixture, in which student A holds the paid lesson and student B does not, so many
 * requests are made as both to compare the results. Wrong answers are posted before the error book
 * is read, because that is how a question gets into it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addLessonLinkFixture } from '../../testing/lessonLinkKit.ts';

type Headers = { authorization: string };

let t: TestApp;
// The `?.` covers a first setup that failed before `t` was assigned; the cleanup then adds no
// error of its own.
afterEach(() => t?.close());

async function setup() {
  t = await buildTestApp();
  return addLessonLinkFixture(t);
}

const get = (url: string, headers: Headers) => t.app.inject({ method: 'GET', url, headers }).then((res) => res.json());
const post = (url: string, headers: Headers, payload: object) => t.app.inject({ method: 'POST', url, headers, payload });
const answerWrong = (headers: Headers, QuestionId: number) => post('/api/Question/Record', headers, { Type: 5, CategoryId3: 0, QuestionId, Option: 'D' });
/**
 * `right=1` asks for the error book, and `type=0` leaves the source of the answers unfiltered.
 */
const errorBook = (headers: Headers) => get('/api/Question/Record?pageSize=10&page=1&type=0&right=1&categoryId3=0', headers);

describe('where a knowledge point is taught', () => {
  it('names the lesson and second on the error book, the knowledge list and the question, with what the student holds', async () => {
    const s = await setup();
    await answerWrong(s.authA, s.paper.questionIds[0]);
    await answerWrong(s.authA, s.paper.questionIds[1]);
    await answerWrong(s.authB, s.paper.questionIds[1]);

    // `IsOwned` is left out of both expected links because it depends on who asks; each check
    // below adds the value for its student.
    const trial = { KnowledgeId: s.trialPoint, LessonId: s.lessons.lessonIds[0], Second: 95, CourseId: s.courseId, ChapterId: s.lessons.chapterId, IsAudition: true, LessonName: '第1讲' };
    const paid = { KnowledgeId: s.paidPoint, LessonId: s.lessons.lessonIds[1], Second: 312, CourseId: s.courseId, ChapterId: s.lessons.chapterId, IsAudition: false };
    const ownBook = (await errorBook(s.authA)).data;
    // The question answered last comes first, so the paid lesson of the second question stands
    // before the trial lesson.
    expect(ownBook.map((e: { Id: number; Lesson: unknown }) => [e.Id, e.Lesson])).toEqual([
      [s.paper.questionIds[1], expect.objectContaining({ ...paid, IsOwned: true })],
      [s.paper.questionIds[0], expect.objectContaining({ ...trial, IsOwned: true })],
    ]);
    expect((await errorBook(s.authB)).data[0].Lesson).toMatchObject({ ...paid, IsOwned: false });

    const knowledge = await get(`/api/Course/GetKnowledgeBySubjectId?subjectId=${s.where.subjectId}`, s.authA);
    expect(knowledge.data[0].ChildList[0].KnowledgeList).toEqual([
      { Id: s.trialPoint, Name: '燃烧三要素', Content: '燃烧三要素的内容', Lesson: expect.objectContaining({ ...trial, IsOwned: true }) },
      { Id: s.paidPoint, Name: '灭火器', Content: '灭火器的内容', Lesson: expect.objectContaining({ ...paid, IsOwned: true }) },
    ]);

    const study = await get(`/api/Question/Knowledge?questionId=${s.paper.questionIds[1]}`, s.authB);
    expect(study).toMatchObject({ code: 0, data: { QuestionId: s.paper.questionIds[1], KnowledgeId: s.paidPoint, KnowledgeName: '灭火器', Knowledge: '灭火器的内容', CategoryName: '初级消防设施操作员', Lesson: { ...paid, IsOwned: false } } });
    // The third question has no knowledge point, which is reported as id 0 and a null lesson, not
    // as an error.
    expect((await get(`/api/Question/Knowledge?questionId=${s.paper.questionIds[2]}`, s.authA)).data).toMatchObject({ KnowledgeId: 0, Lesson: null });
  });

  it('never hands a non-owner the paid video: the link has no address and the lesson list withholds it', async () => {
    const s = await setup();
    const study = await get(`/api/Question/Knowledge?questionId=${s.paper.questionIds[1]}`, s.authB);
    // Searching the whole serialized response catches a video address in any field, including ones
    // added later.
    expect(JSON.stringify(study)).not.toContain('/static/video');
    // Follows the link as a student would, from its `LessonId` to the lesson list, where the
    // address depends on ownership.
    const lessonUrl = (auth: Headers) => get(`/api/Course/GetThirdChapter?UserId=&courseId=${s.courseId}&Id=${study.data.Lesson.LessonId}`, auth).then((r) => r.data[0].VedioUrl);
    expect(await lessonUrl(s.authB)).toBe('');
    expect(await lessonUrl(s.authA)).toMatch(/\/static\/video\//);
    const ownPlayer = await get(`/api/User/GetThirdByFirst?firstChapterId=${study.data.Lesson.ChapterId}`, s.authB);
    // The chapter holds the trial lesson first and the paid one second: student B gets an address
    // for the first and an empty text for the second.
    expect(ownPlayer.data.map((l: { VedioUrl: string }) => l.VedioUrl)).toEqual([expect.stringMatching(/\/static\/video\//), '']);
  });

  it('refuses a question the student may not read, and bad input', async () => {
    const s = await setup();
    // Positions count from 0, so this is the sixth question. With five free questions it is the
    // first of the paid part, as 5 >= 5.
    const paidQuestion = s.priced.questionIds[5];
    for (const url of [`/api/Question/Knowledge?questionId=${paidQuestion}`, `/api/Question/Detail?questionId=${paidQuestion}`]) {
      expect(await get(url, s.authB), url).toMatchObject({ code: 1, msg: '该题为付费内容，请先购买', data: null });
      // The subject's owner practises it.
      expect(await get(url, s.authA), url).toMatchObject({ code: 0 });
    }
    expect(await get('/api/Question/Knowledge?questionId=999999', s.authA)).toMatchObject({ code: 1, msg: '题目不存在' });
    for (const bad of ['0', '-1', 'x', '1.5', '99999999999']) {
      // Calls `inject` directly because `get` returns just the body, and malformed ids are told
      // apart by HTTP status 400. A well-formed but unknown id, such as 999999 above, is answered
      // with code 1 in the body instead.
      const res = await t.app.inject({ method: 'GET', url: `/api/Question/Detail?questionId=${bad}`, headers: s.authA });
      expect(res.statusCode, bad).toBe(400);
    }
  });

  it('reads a question again with its analysis and the student’s own latest answer', async () => {
    const s = await setup();
    await answerWrong(s.authB, s.paper.questionIds[0]);
    const detail = await get(`/api/Question/Detail?questionId=${s.paper.questionIds[0]}`, s.authB);
    expect(detail.data).toMatchObject({ Id: s.paper.questionIds[0], Answer: 'A', Analysis: '<p>解析</p>', MyAnswer: 'D', IsDone: true, Options: [{ Name: 'A' }, { Name: 'B' }, { Name: 'C' }, { Name: 'D' }] });
    // Student A reads the same question without having answered it, which shows that `MyAnswer`
    // and `IsDone` belong to the student who asks.
    expect((await get(`/api/Question/Detail?questionId=${s.paper.questionIds[0]}`, s.authA)).data).toMatchObject({ MyAnswer: '', IsDone: false });
  });
});

describe('a note written on a question', () => {
  const notes = (auth: Headers) => get('/api/Note?pageSize=10&page=1', auth).then((r) => r.data.list);

  it('is stored with the question, listed with a link back, and keeps it through an edit', async () => {
    const s = await setup();
    const questionId = s.paper.questionIds[0];
    // `Id: 0` creates a note; a stored note's id, as used further down, edits that note.
    expect((await post('/api/Note', s.authB, { Id: 0, Content: '三要素：可燃物、助燃物、引火源', CreateDate: '', QuestionId: questionId })).json()).toMatchObject({ code: 0 });
    await post('/api/Note', s.authB, { Id: 0, Content: '随手记', CreateDate: '' });
    // Newest first: the free note was saved second and is listed first.
    const [free, onQuestion] = await notes(s.authB);
    expect(free).toEqual({ Id: free.Id, Content: '随手记', QuestionId: 0, QuestionTitle: '' });
    expect(onQuestion).toEqual({ Id: onQuestion.Id, Content: '三要素：可燃物、助燃物、引火源', QuestionId: questionId, QuestionTitle: '第1题' });

    // Sends another question's id along with the edit. The check below expects the content to
    // change and the link to stay on the first question.
    await post('/api/Note', s.authB, { Id: onQuestion.Id, Content: '改过', CreateDate: '', QuestionId: s.paper.questionIds[1] });
    expect((await notes(s.authB))[1]).toMatchObject({ Content: '改过', QuestionId: questionId });
    expect(await notes(s.authA)).toEqual([]);
  });

  it('is refused on a question the student may not read, and writes nothing', async () => {
    const s = await setup();
    const refused = [
      [s.priced.questionIds[5], '该题为付费内容，请先购买'],
      [999999, '题目不存在'],
    ] as const;
    for (const [QuestionId, msg] of refused) {
      expect((await post('/api/Note', s.authB, { Id: 0, Content: '笔记', CreateDate: '', QuestionId })).json()).toMatchObject({ code: 1, msg });
    }
    expect((await post('/api/Note', s.authB, { Id: 0, Content: '笔记', CreateDate: '', QuestionId: -3 })).statusCode).toBe(400);
    // Read after all three refusals (the paid question, the unknown id and -3), so a note left
    // behind by any of them would show here.
    expect(await notes(s.authB)).toEqual([]);
  });
});
