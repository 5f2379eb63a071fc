/*
 * Drives the question routes over HTTP to check that answers, analyses and knowledge points reach
 * only students entitled to them. A case builds a fresh app with the paid content fixture, signs
 * in the fixture's students, posts answers as one of them and reads the detail, knowledge, list or
 * review routes back. The first group covers entitlement at the moment of answering, the second
 * what stays readable after it ends. The request helpers use the shared app variable, so setup has
 * to run before them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addPaidContentFixture, analysisOf, knowledgeOf, type Holder, type PaidContentFixture } from '../../testing/paidContentKit.ts';

type Headers = { authorization: string };
const DAY_MS = 86_400_000;
const NOT_OPEN = '该题为付费内容，请先购买';

let t: TestApp;
afterEach(() => t?.close());

async function setup() {
  t = await buildTestApp();
  const s = await addPaidContentFixture(t);
  // The cast starts with no keys; the loop fills in one header set per fixture student, so a case
  // picks its caller by what that student holds.
  const auth = {} as Record<Holder, Headers>;
  for (const [holder, id] of Object.entries(s.students)) auth[holder as Holder] = await t.authHeaders(id);
  return { ...s, auth };
}

const get = (url: string, headers: Headers) => t.app.inject({ method: 'GET', url, headers }).then((res) => res.json());
/**
 * The body is spread last, so a case can override the default option D, which is wrong where the
 * answer is A and so puts the question in the error book. An undefined PaperId drops out when the
 * payload becomes JSON.
 */
const answer = (headers: Headers, body: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: '/api/Question/Record', headers, payload: { CategoryId3: 0, Option: 'D', ...body } }).then((res) => res.json());
const detail = (headers: Headers, questionId: number) => get(`/api/Question/Detail?questionId=${questionId}`, headers);
const answerList = (headers: Headers, right = 0) => get(`/api/Question/Record?pageSize=10&page=1&type=0&right=${right}&categoryId3=0`, headers).then((r) => r.data);
/**
 * Counts the stored rows directly, because the answer list shows a question once however often it
 * was answered. Number() evens out drivers that return a count as a string or bigint.
 */
const storedAnswers = async (studentId: number) =>
  Number((await t.database.db.selectFrom('practice_answers').select((eb) => eb.fn.countAll().as('n')).where('student_id', '=', studentId).executeTakeFirstOrThrow()).n);

/** Which question of the fixture a case is about. */
const questionOf: Record<string, (s: PaidContentFixture) => number> = {
  'an imported question of the subject': (s) => s.bank.questionIds[0],
  'the free part of a priced paper': (s) => s.freeQuestion,
  'the paid part of a priced paper': (s) => s.priced.questionIds[5],
};

describe('a practice answer is taken only for a question the student may already read', () => {
  it.each([
    ['an imported question of the subject', 'nothing', false],
    ['an imported question of the subject', 'bought paper', false],
    ['an imported question of the subject', 'subject', true],
    ['the free part of a priced paper', 'nothing', true],
    ['the paid part of a priced paper', 'nothing', false],
    ['the paid part of a priced paper', 'bought paper', true],
    ['the paid part of a priced paper', 'subject', true],
  ] as const)('%s, for a student holding %s: open %s', async (question, holder, open) => {
    const s = await setup();
    const questionId = questionOf[question](s);
    const auth = s.auth[holder];
    // Every practice kind, without a paper and naming the question's own paper.
    for (const Type of [4, 5, 6, 7]) {
      for (const PaperId of [undefined, s.bank.questionIds.includes(questionId) ? s.bank.paperId : s.priced.paperId]) {
        expect(await answer(auth, { Type, PaperId, QuestionId: questionId }), `Type ${Type}, PaperId ${PaperId}`).toMatchObject(open ? { code: 0 } : { code: 1, msg: NOT_OPEN });
      }
    }
    // Four kinds times two paper choices leave 8 rows when the question is open; a refusal must
    // leave none.
    expect(await storedAnswers(s.students[holder])).toBe(open ? 8 : 0);
    // A refused answer grants no reading: the question stays closed and the student's lists stay empty.
    expect(await detail(auth, questionId)).toMatchObject(open ? { code: 0, data: { Answer: 'A', Analysis: analysisOf(questionId) } } : { code: 1, msg: NOT_OPEN, data: null });
    expect(await get(`/api/Question/Knowledge?questionId=${questionId}`, auth)).toMatchObject({ code: open ? 0 : 1 });
    // The eight accepted answers concern one question, so the list shows a single row.
    expect(await answerList(auth)).toHaveLength(open ? 1 : 0);
  });

  it('takes nothing from a student who walks the bank id by id', async () => {
    const s = await setup();
    const first = Math.min(...s.bank.questionIds, ...s.priced.questionIds);
    const last = Math.max(...s.bank.questionIds, ...s.priced.questionIds);
    // Replies are ignored because free questions in the range may be accepted; what counts is what
    // the list gives away afterwards.
    for (let QuestionId = first; QuestionId <= last; QuestionId++) {
      await answer(s.auth.nothing, { Type: 4, QuestionId, Option: 'A' });
      await detail(s.auth.nothing, QuestionId);
    }
    // Searching the serialised list catches a leaked text in whichever field it appears.
    const seen = JSON.stringify(await answerList(s.auth.nothing));
    for (const id of s.paidQuestions) expect(seen).not.toContain(analysisOf(id));
    expect(seen).not.toContain(knowledgeOf(s.knowledgeId));
  });
});

describe('questions answered while the subject was held, once its validity has ended', () => {
  it('stay in the answer list, error book and review without their answer, analysis or knowledge point', async () => {
    const s = await setup();
    const auth = s.auth.subject;
    const [imported] = s.bank.questionIds;
    expect(await answer(auth, { Type: 5, QuestionId: imported })).toMatchObject({ code: 0 });
    expect(await answer(auth, { Type: 5, QuestionId: s.freeQuestion })).toMatchObject({ code: 0 });
    // The subject is still held after these three days, as the next expectation shows, so the
    // later change comes from the lapse alone.
    t.advance(3 * DAY_MS);
    const held = await answerList(auth, 1);
    expect(held.find((r: { Id: number }) => r.Id === imported)).toMatchObject({ Answer: 'A', Analysis: analysisOf(imported), Knowledge: knowledgeOf(s.knowledgeId), IsPay: true });

    await s.lapse(s.students.subject);
    for (const right of [0, 1]) {
      const rows = await answerList(auth, right);
      // The row itself survives with its title; a null knowledge text is what turns IsPay false
      // and Knowledge empty.
      expect(rows.find((r: { Id: number }) => r.Id === imported), `right=${right}`).toMatchObject({ Title: '第1题', Answer: '', Analysis: '', Knowledge: '', IsPay: false, KnowledgeId: 0 });
      // The free question stays open to everyone.
      expect(rows.find((r: { Id: number }) => r.Id === s.freeQuestion)).toMatchObject({ Answer: 'A', Analysis: analysisOf(s.freeQuestion) });
    }
    expect(await detail(auth, imported)).toMatchObject({ code: 1, msg: NOT_OPEN });
    const review = (await get('/api/Review/Today?categoryId=', auth)).data.list;
    // Both sides are sorted, so the order of the review list is not checked, but a missing or
    // extra question fails.
    expect(review.map((q: { Id: number; Answer: string; Analysis: string }) => [q.Id, q.Answer, q.Analysis]).sort()).toEqual(
      [
        [imported, '', ''],
        [s.freeQuestion, 'A', analysisOf(s.freeQuestion)],
      ].sort(),
    );
  });
});
