/*
 * Tests the pass forecast through the HTTP calls a student's screens make. `setup` builds a
 * subject with one mock paper and three students, `practise` records answers and `forecastOf`
 * reads the result. Many checks compare two forecasts with each other instead of fixing a number,
 * so they hold as long as the direction of a change is right. Student A does most of the
 * answering, C owns the same subject and serves as the comparison, and B owns nothing and is
 * refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCategory, addPaper } from '../../testing/examKit.ts';
import { addCourse } from '../../testing/catalogueKit.ts';
import { NodeLevel } from '../../db/questionBankTables.ts';
import { AttemptStatus } from '../../db/examTables.ts';
import { createOwnershipRepository } from '../course/ownershipRepository.ts';

type Headers = { authorization: string };
const NOT_OWNED = '您还没有购买该科目或已过期，请先购买';

let t: TestApp;
afterEach(() => t?.close());

/**
 * A ten-question mock paper (every answer "A"): questions 1–6 test a point of chapter 1, 7–10 a
 * point of chapter 2, each held by a section of its chapter. Students A and C own the subject, B does not.
 */
async function setup() {
  t = await buildTestApp();
  const db = t.database.db;
  const where = await addCategory(t);
  const paper = await addPaper(t, where, { questions: Array.from({ length: 10 }, () => ({ type: 1 as const, answer: 'A' })) });
  // Inserts one node of the practice tree and returns its id. Parents must exist first, hence the
  // order unit, chapters, sections; the unit alone has no parent.
  const node = async (level: number, name: string, parent: number | null) =>
    (await db.insertInto('practice_nodes').values({ subject_id: where.subjectId, parent_id: parent, level, name }).returning('id').executeTakeFirstOrThrow()).id;
  const unit = await node(NodeLevel.unit, '第一单元', null);
  const chapters = [await node(NodeLevel.chapter, '第一章', unit), await node(NodeLevel.chapter, '第二章', unit)];
  for (const [c, chapter] of chapters.entries()) {
    // Splits the ten questions six to four. The same split becomes the points' weights below,
    // which is where the expected chapter weight of 0.6 comes from.
    const held = c === 0 ? paper.questionIds.slice(0, 6) : paper.questionIds.slice(6);
    const section = await node(NodeLevel.section, `第${c + 1}节`, chapter);
    await db.insertInto('section_questions').values(held.map((id, i) => ({ section_id: section, question_id: id, sort: i }))).execute();
    const { id: point } = await db
      .insertInto('knowledge_points')
      .values({ subject_id: where.subjectId, chapter_id: chapter, name: `考点${c + 1}`, content: '内容', weight: held.length })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Each question is linked twice, to a section above and to a knowledge point here, and both
    // lead to the same chapter.
    await db.insertInto('question_knowledge').values(held.map((id) => ({ question_id: id, knowledge_id: point }))).execute();
  }
  const { courseId, subjectIds } = await addCourse(t, where.categoryId);
  // Ties the course subject granted below to the paper's own subject, so that owning the course
  // means owning what the forecast is asked about.
  await db.updateTable('course_subjects').set({ subject_id: where.subjectId }).where('id', '=', subjectIds[0]).execute();
  const [a, b, c] = [await t.createStudent('13900000001'), await t.createStudent('13900000002'), await t.createStudent('13900000003')];
  // B is left out on purpose: a signed-in student without the subject is needed for the refusals.
  for (const owner of [a, c]) {
    await createOwnershipRepository(db).grant({
      studentId: owner,
      courseId,
      courseSubjectIds: [subjectIds[0]],
      validUntil: new Date(t.now.getTime() + 30 * 86_400_000),
      source: 'order',
      now: t.now,
    });
  }
  return { where, paper, unit, chapters, studentA: a, authA: await t.authHeaders(a), authB: await t.authHeaders(b), authC: await t.authHeaders(c) };
}

const get = (url: string, headers: Headers) => t.app.inject({ method: 'GET', url, headers });
/**
 * Returns the whole envelope, so a case can compare complete answers or take `data` from it.
 */
const forecastOf = async (subjectId: number, headers: Headers) => (await get(`/api/Forecast/Subject?subjectId=${subjectId}`, headers)).json();
/**
 * Records one practice answer. Every right answer in `setup` is 'A', so passing 'B' records a
 * wrong one.
 */
const practise = (headers: Headers, QuestionId: number, Option: string) =>
  t.app.inject({ method: 'POST', url: '/api/Question/Record', headers, payload: { Type: 5, CategoryId3: 0, QuestionId, Option } });

describe('pass forecast of a subject', () => {
  it('starts wide, moves with the student’s own answers only, and names the chapters to practise', async () => {
    const s = await setup();
    const before = await forecastOf(s.where.subjectId, s.authA);
    expect(before).toMatchObject({ code: 0, data: { SubjectId: s.where.subjectId, PaperCount: 1, AnswerCount: 0, FewAnswers: true } });
    // Without any answers the range has to span nearly everything, from below 0.05 to above 0.95.
    expect(before.data.Low).toBeLessThan(0.05);
    expect(before.data.High).toBeGreaterThan(0.95);

    // Chapter 1 (six marks of ten) answered wrong, chapter 2 right.
    for (const [i, id] of s.paper.questionIds.entries()) await practise(s.authA, id, i < 6 ? 'B' : 'A');
    const after = (await forecastOf(s.where.subjectId, s.authA)).data;
    expect(after).toMatchObject({ AnswerCount: 10, FewAnswers: true });
    expect(after.PassProbability).toBeLessThan(before.data.PassProbability);
    // Six of the ten marks belong to this chapter, so its weight is 6 / 10 = 0.6.
    expect(after.Chapters[0]).toMatchObject({ UnitId: s.unit, ChapterId: s.chapters[0], Name: '第一章', Weight: 0.6 });
    expect(after.Chapters[0].Mastery).toBeLessThan(after.Chapters[1].Mastery);

    // C has answered nothing and must get exactly what A got before the first answer; any trace of
    // A's ten answers would break the equality.
    expect(await forecastOf(s.where.subjectId, s.authC)).toEqual(before);
  });

  it('aims at the student’s own exam day, else the calendar’s: right answers fade by the day they are needed', async () => {
    const s = await setup();
    for (const id of s.paper.questionIds) await practise(s.authA, id, 'A');
    // Reads the expected share of marks, the figure that should fall as the exam day moves away
    // from the answers.
    const expected = async () => (await forecastOf(s.where.subjectId, s.authA)).data.ExpectedShare as number;
    const setDay = (ExamDay: string) => t.app.inject({ method: 'POST', url: '/api/Review/ExamDay', headers: s.authA, payload: { CategoryId: s.where.categoryId, ExamDay } });

    const noDay = await expected();
    // The calendar's day is stored for the whole category, not for one student, and applies to A
    // while A has set no day.
    await t.database.db.insertInto('exam_dates').values({ professional_id: s.where.categoryId, exam_on: '2027-06-01' }).execute();
    const calendarDay = await expected();
    // A's own day now takes precedence over the calendar's, which stays in the table.
    expect((await setDay('2026-06-02')).json()).toMatchObject({ code: 0 });
    const tomorrow = await expected();
    expect((await setDay('2028-05-01')).json()).toMatchObject({ code: 0 });
    const farOff = await expected();
    // Remembered for tomorrow almost as answered; a year away less; two years away less still.
    expect(tomorrow).toBeLessThanOrEqual(noDay);
    expect(calendarDay).toBeLessThan(tomorrow);
    expect(farOff).toBeLessThan(calendarDay);
    // Another student’s own day leaves A’s forecast alone.
    await t.app.inject({ method: 'POST', url: '/api/Review/ExamDay', headers: s.authC, payload: { CategoryId: s.where.categoryId, ExamDay: '2026-06-02' } });
    // Exact equality is fair here, since neither A's answers nor the test clock changed between
    // the two readings.
    expect(await expected()).toBe(farOff);
    expect((await setDay('')).json()).toMatchObject({ code: 0 });
    // The number is again the one read under the calendar's day, so A's own day no longer counts.
    expect(await expected()).toBe(calendarDay);
  });

  it('answers the same by one of the subject’s papers', async () => {
    const s = await setup();
    // One answer comes first, so the two addresses are compared on a forecast that is no longer
    // the empty one.
    await practise(s.authA, s.paper.questionIds[0], 'A');
    const byPaper = (await get(`/api/Forecast/Paper?paperId=${s.paper.paperId}`, s.authA)).json();
    expect(byPaper).toEqual(await forecastOf(s.where.subjectId, s.authA));
  });

  it('counts the questions left blank in the latest hand-in as wrong, until the student answers them again', async () => {
    const s = await setup();
    const db = t.database.db;
    // Student A hands in the paper with its first three questions right and the other seven blank;
    // student C has answered only those three, right, in practice.
    const handIn = async (number: number) => {
      // Writes a finished attempt straight into the table, without its answers; the caller adds
      // those and so decides which questions stay blank.
      const { id } = await db
        .insertInto('paper_attempts')
        .values({ student_id: s.studentA, paper_id: s.paper.paperId, number, status: AttemptStatus.finished, started_at: t.now.toISOString(), saved_at: null, finished_at: t.now.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    };
    const first = await handIn(1);
    // The first hand-in has all ten right. If it were the one that counted, the low forecast
    // expected below could not come out.
    await db.insertInto('attempt_answers').values(s.paper.questionIds.map((question_id) => ({ attempt_id: first, question_id, option: 'A', is_right: 1, answered_at: t.now.toISOString() }))).execute();
    // Moves the clock so that the second hand-in is clearly the later one.
    t.advance(1000);
    const latest = await handIn(2);
    // Only three answers are stored. The other seven questions have no row in this attempt, and
    // that is what makes them blank.
    await db.insertInto('attempt_answers').values(s.paper.questionIds.slice(0, 3).map((question_id) => ({ attempt_id: latest, question_id, option: 'A', is_right: 1, answered_at: t.now.toISOString() }))).execute();
    for (const id of s.paper.questionIds.slice(0, 3)) {
      await practise(s.authA, id, 'A');
      await practise(s.authC, id, 'A');
    }
    const handedIn = (await forecastOf(s.where.subjectId, s.authA)).data;
    const practised = (await forecastOf(s.where.subjectId, s.authC)).data;
    // A's count is 3 answered plus 7 blank, so 10; C, with the same three practice answers and no
    // hand-in, stays at 3.
    expect([handedIn.AnswerCount, practised.AnswerCount]).toEqual([10, 3]);
    expect(handedIn.PassProbability).toBeLessThan(0.2);
    // The practice answers of both are alike, so the gap comes from A's hand-in.
    expect(handedIn.PassProbability).toBeLessThan(practised.PassProbability);

    // The answers that follow must be later than the hand-in to take the place of its blanks.
    t.advance(1000);
    for (const id of s.paper.questionIds.slice(3)) await practise(s.authA, id, 'A');
    const answeredSince = (await forecastOf(s.where.subjectId, s.authA)).data;
    // Still 10 and not 17: the seven new answers replace the blanks of the same questions.
    expect(answeredSince.AnswerCount).toBe(10);
    expect(answeredSince.PassProbability).toBeGreaterThan(0.8);
  });

  it('refuses a subject the student does not hold and a paper that does not exist', async () => {
    const s = await setup();
    const cases = [
      { url: `/api/Forecast/Subject?subjectId=${s.where.subjectId}`, headers: s.authB, msg: NOT_OWNED },
      { url: `/api/Forecast/Paper?paperId=${s.paper.paperId}`, headers: s.authB, msg: NOT_OWNED },
      { url: `/api/Forecast/Subject?subjectId=${s.where.subjectId + 1}`, headers: s.authA, msg: NOT_OWNED },
      { url: `/api/Forecast/Paper?paperId=${s.paper.paperId + 1}`, headers: s.authA, msg: '试卷不存在' },
    ];
    // Compares the entire envelope, so a refusal may carry no forecast data. The url labels a
    // failure, since the loop would not tell which case broke.
    for (const c of cases) expect((await get(c.url, c.headers)).json(), c.url).toEqual({ flag: false, code: 1, msg: c.msg, data: null });
  });

  it('answers 400 to a subject id that is not one', async () => {
    const s = await setup();
    // Text, zero, a negative, a fraction and an oversized number must all be stopped as malformed,
    // before the question of ownership can give its own answer.
    for (const query of ['subjectId=abc', 'subjectId=0', 'subjectId=-3', 'subjectId=1.5', 'subjectId=99999999999', '']) {
      const res = await get(`/api/Forecast/Subject?${query}`, s.authA);
      expect(res.statusCode, query).toBe(400);
      expect(res.json(), query).toMatchObject({ flag: false, data: null });
    }
  });
});
