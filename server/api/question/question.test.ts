/*
 * Tests the exam calls end to end: opening a paper, answering in it or in practice, handing it in,
 * buying its paid part and rating a question. Each test builds its own app with a student and a
 * paper, sends requests through `inject`, and then reads the tables directly to see what was
 * really stored. Opening a paper with GET is what creates the attempt, so tests that answer in the
 * exam load the paper first. `/api/Paper/Save` with Type 2 hands the attempt in, while Type 1 only
 * pauses it. Refusals by the exam's own rules arrive as HTTP 200 with a non-zero `code`, schema
 * failures as 400 and a missing token as 401.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCategory, addPaper, type FixturePaper } from '../../testing/examKit.ts';
import type { PaperQuestions } from '../../../shared/questionBank.ts';

type Headers = { authorization: string };

/**
 * Shared with the helpers below and replaced by `setup` or `pricedPaper`. Only the app held here
 * last is closed, so a test should build just one.
 */
let t: TestApp;
// The optional call covers a first test that failed before its app was built.
afterEach(() => t?.close());

/**
 * Without options the paper is free and has five questions. Tests lean on its answer key: index 0
 * is a single choice with A, index 2 is answered by C, and index 4 is a multiple choice with A,C.
 */
async function setup(options: { priceFen?: number; questions?: { type: 1 | 2; answer: string }[] } = {}) {
  t = await buildTestApp();
  const student = await t.createStudent('13900000001');
  const auth = await t.authHeaders(student);
  const where = await addCategory(t);
  const paper = await addPaper(t, where, options);
  return { student, auth, paper, where };
}

/**
 * Not a pure read: the first call opens attempt 1, later calls return the open attempt, and a call
 * after a hand-in opens the next one.
 */
async function loadPaper(paper: FixturePaper, auth: Headers) {
  const res = await t.app.inject({ method: 'GET', url: `/api/Question?type=2&paperId=${paper.paperId}`, headers: auth });
  return res.json() as { code: number; msg: string; data: PaperQuestions };
}

/**
 * Returns the response without checking it, since many tests expect a refusal. A test that needs
 * the answer stored has to check for `code` 0 itself.
 */
function record(auth: Headers, body: Record<string, unknown>) {
  return t.app.inject({ method: 'POST', url: '/api/Question/Record', headers: auth, payload: body });
}

/** The body the exam screen sends: Type and PaperId as JSON strings. */
function examAnswer(paper: FixturePaper, index: number, option: string, number?: number) {
  // Without `number` the `Number` field is left out altogether, which sends the answer to
  // whichever attempt is open.
  return { Type: '2', CategoryId3: 0, PaperId: String(paper.paperId), QuestionId: paper.questionIds[index], Option: option, ...(number ? { Number: number } : {}) };
}

async function countRows(table: 'attempt_answers' | 'practice_answers' | 'question_ratings') {
  const row = await t.database.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The type argument of `countAll` only tells the compiler; the driver may still deliver the
  // count as a string or bigint, so it is converted here.
  return Number(row.n);
}

describe('GET Question', () => {
  it('opens one attempt when the first opening arrives 50 times at once, and the same one again after', async () => {
    const { auth, paper, student } = await setup();
    // All 50 requests start before any is awaited, so they compete to create the same first
    // attempt.
    const opened = await Promise.all(Array.from({ length: 50 }, () => loadPaper(paper, auth)));
    // Joining code and number into one string makes the set collapse to '0 1' only if all 50 calls
    // succeeded and all named attempt 1.
    expect(new Set(opened.map((body) => `${body.code} ${body.data.number}`))).toEqual(new Set(['0 1']));
    expect((await loadPaper(paper, auth)).data.number).toBe(1);
    const attempts = await t.database.db.selectFrom('paper_attempts').select('number').where('student_id', '=', student).execute();
    // The responses alone could hide a surplus row, so the table is checked for exactly one
    // attempt.
    expect(attempts).toEqual([{ number: 1 }]);
  });

  it('opens attempt 1 and lists the questions in order with their options, answers and analyses', async () => {
    const { auth, paper } = await setup();
    const body = await loadPaper(paper, auth);
    expect(body.code).toBe(0);
    expect(body.data.number).toBe(1);
    expect(body.data.useTime).toBe(0);
    expect(body.data.list.map((q) => q.Id)).toEqual(paper.questionIds);
    // Index 4 is the multiple choice, which shows the answer format with several letters. `IsDone`
    // and `MyAnswer` are still empty because nothing has been answered in this attempt.
    expect(body.data.list[4]).toEqual({
      Id: paper.questionIds[4],
      Type: 2,
      Title: '第5题',
      Options: [
        { Name: 'A', Answer: '选项A' },
        { Name: 'B', Answer: '选项B' },
        { Name: 'C', Answer: '选项C' },
        { Name: 'D', Answer: '选项D' },
      ],
      Answer: 'A,C',
      Analysis: '<p>解析</p>',
      IsDone: false,
      MyAnswer: '',
      IsPay: false,
    });
  });

  it('marks every question after the first five of a priced paper as the paid part', async () => {
    // Seven questions leave two beyond the five free ones, so the expected flags show both sides
    // of the boundary: index 4 is free, index 5 is paid.
    const questions = Array.from({ length: 7 }, () => ({ type: 1 as const, answer: 'A' }));
    const { auth, paper } = await setup({ priceFen: 990, questions });
    const body = await loadPaper(paper, auth);
    expect(body.data.list.map((q) => q.IsPay)).toEqual([false, false, false, false, false, true, true]);
  });

  it('refuses an unknown paper and opens no attempt', async () => {
    const { auth } = await setup();
    const res = await t.app.inject({ method: 'GET', url: '/api/Question?type=2&paperId=9999', headers: auth });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 1, msg: '试卷不存在' });
    // Opening creates attempts as a side effect, so the refusal must come before that write.
    expect(await t.database.db.selectFrom('paper_attempts').select('id').execute()).toEqual([]);
  });
});

describe('POST Question/Record', () => {
  it('keeps the answer on the open attempt, in option order, and replaces it when answered again', async () => {
    const { auth, paper } = await setup();
    const { data } = await loadPaper(paper, auth);
    // Sent as C,A on purpose: the stored option below is A,C and counts as right, so the letters
    // are put in order before they are compared and kept.
    const first = await record(auth, examAnswer(paper, 4, 'C,A', data.number));
    expect(first.json()).toMatchObject({ code: 0, msg: '答题成功' });
    // A lower-case letter is accepted too. The next line answers the same question again with A.
    expect((await record(auth, examAnswer(paper, 0, 'b', data.number))).json().code).toBe(0);
    expect((await record(auth, examAnswer(paper, 0, 'A', data.number))).json().code).toBe(0);

    const again = await loadPaper(paper, auth);
    expect(again.data.number).toBe(1);
    // Indexes 0 and 4 are done and the rest untouched; index 0 shows A, the later of its two
    // answers.
    expect(again.data.list.map((q) => [q.IsDone, q.MyAnswer])).toEqual([
      [true, 'A'],
      [false, ''],
      [false, ''],
      [false, ''],
      [true, 'A,C'],
    ]);
    const rows = await t.database.db.selectFrom('attempt_answers').select(['question_id', 'option', 'is_right']).orderBy('question_id').execute();
    // Three accepted posts leave two rows, because the second answer to index 0 replaced the first
    // instead of adding a row.
    expect(rows).toEqual([
      { question_id: paper.questionIds[0], option: 'A', is_right: 1 },
      { question_id: paper.questionIds[4], option: 'A,C', is_right: 1 },
    ]);
  });

  // Index 0 is the single choice and index 4 the multiple choice, so each bad option meets the
  // question type whose rule it breaks. For example, A,B is refused at index 0 for having two
  // letters.
  it.each([
    ['a letter the question does not have', 0, 'E'],
    ['two letters for a single choice', 0, 'A,B'],
    ['the same letter twice', 4, 'A,A'],
    ['an empty answer', 4, ''],
    ['an empty part', 4, 'A,'],
    ['a whole word', 0, 'AB'],
  ])('refuses %s and stores nothing', async (_case, index, option) => {
    const { auth, paper } = await setup();
    await loadPaper(paper, auth);
    // No `Number` is sent, so the refusal can't come from a wrong attempt number, only from the
    // option.
    const res = await record(auth, examAnswer(paper, index, option));
    expect(res.statusCode).toBe(200);
    expect(res.json().code).not.toBe(0);
    expect(res.json().msg).not.toBe('');
    expect(await countRows('attempt_answers')).toBe(0);
  });

  it('refuses a question of another paper and an unknown question', async () => {
    const { auth, paper, where } = await setup();
    const other = await addPaper(t, where, { name: '另一套' });
    await loadPaper(paper, auth);
    // The spread keeps the first paper's id and only the question id is overridden, so an existing
    // question is sent under a paper it does not belong to.
    const foreign = await record(auth, { ...examAnswer(paper, 0, 'A'), QuestionId: other.questionIds[0] });
    expect(foreign.json()).toMatchObject({ code: 1, msg: '该题目不属于本试卷' });
    const unknown = await record(auth, { ...examAnswer(paper, 0, 'A'), QuestionId: 99999 });
    expect(unknown.json()).toMatchObject({ code: 1, msg: '题目不存在' });
    expect(await countRows('attempt_answers')).toBe(0);
  });

  it('refuses an answer whose Number is not the open attempt, and any answer once the attempt is handed in', async () => {
    const { auth, paper } = await setup();
    await loadPaper(paper, auth);
    // The open attempt is number 1, so 2 names an attempt that does not exist yet.
    const wrongNumber = await record(auth, examAnswer(paper, 0, 'A', 2));
    expect(wrongNumber.json()).toMatchObject({ code: 1, msg: '本次考试已结束，请重新进入' });
    await t.app.inject({ method: 'POST', url: '/api/Paper/Save', headers: auth, payload: { UseTime: 5, Type: 2, PaperId: String(paper.paperId), QuestionId: 0 } });
    // Number 1 was the open attempt until the hand-in just before, so the hand-in alone causes
    // this refusal. The paper is not loaded again, as that would open attempt 2.
    const afterHandIn = await record(auth, examAnswer(paper, 0, 'A', 1));
    expect(afterHandIn.json()).toMatchObject({ code: 1, msg: '本次考试已结束，请重新进入' });
    expect(await countRows('attempt_answers')).toBe(0);
  });

  it('files answers on the next attempt at once after a hand-in, and none on the one handed in', async () => {
    const { auth, paper } = await setup();
    expect((await loadPaper(paper, auth)).data.number).toBe(1);
    expect((await record(auth, examAnswer(paper, 0, 'A', 1))).json().code).toBe(0);
    await t.app.inject({ method: 'POST', url: '/api/Paper/Save', headers: auth, payload: { UseTime: 5, Type: 2, PaperId: String(paper.paperId), QuestionId: 0 } });

    // This load opens attempt 2; without it the answer with Number 2 would have no attempt to go
    // to.
    expect((await loadPaper(paper, auth)).data.number).toBe(2);
    // Attempt 2 is open now, yet an answer naming the finished attempt 1 is refused, not
    // redirected.
    expect((await record(auth, examAnswer(paper, 0, 'B', 1))).json()).toMatchObject({ code: 1, msg: '本次考试已结束，请重新进入' });
    expect((await record(auth, examAnswer(paper, 0, 'B', 2))).json().code).toBe(0);
    const filed = await t.database.db
      .selectFrom('attempt_answers as aa')
      .innerJoin('paper_attempts as a', 'a.id', 'aa.attempt_id')
      .select(['a.number', 'aa.option'])
      .orderBy('a.number')
      .execute();
    // Attempt 1 still holds A: the refused B did not overwrite it, and the accepted B sits on
    // attempt 2 alone.
    expect(filed).toEqual([{ number: 1, option: 'A' }, { number: 2, option: 'B' }]);

    // Without a Number the answer goes to the open attempt, and once handed in the latest answer names that attempt.
    expect((await record(auth, examAnswer(paper, 1, 'C'))).json().code).toBe(0);
    await t.app.inject({ method: 'POST', url: '/api/Paper/Save', headers: auth, payload: { UseTime: 5, Type: 2, PaperId: String(paper.paperId), QuestionId: 0 } });
    const latest = await t.database.db.selectFrom('question_progress').select(['question_id', 'number']).where('question_id', '=', paper.questionIds[1]).execute();
    // The latest-answer row is written at hand-in and copies its number from the attempt, so it is
    // 2 although the request carried no `Number`.
    expect(latest).toEqual([{ question_id: paper.questionIds[1], number: 2 }]);
  });

  it("keeps a paper's answers out of the records until it is handed in, and then files them without undoing a later practice answer", async () => {
    const { auth, paper } = await setup();
    await loadPaper(paper, auth);
    // A function, not a result, because the same query is run before and after the hand-in.
    const latest = () => t.database.db.selectFrom('question_progress').select(['question_id', 'practice_kind', 'option']).orderBy('question_id').execute();
    expect((await record(auth, examAnswer(paper, 0, 'A', 1))).json().code).toBe(0);
    expect((await record(auth, examAnswer(paper, 1, 'B', 1))).json().code).toBe(0);
    // Saving to go on later is not a hand-in.
    await t.app.inject({ method: 'POST', url: '/api/Paper/Save', headers: auth, payload: { UseTime: 5, Type: 1, PaperId: String(paper.paperId), QuestionId: 0 } });
    // Both answers were accepted and the paper was saved, but with Type 1, so nothing has reached
    // the latest answers yet.
    expect(await latest()).toEqual([]);

    // Practised after it was answered in the paper: the practice answer is the later one and stays.
    expect((await record(auth, { Type: 5, CategoryId3: 0, QuestionId: paper.questionIds[1], Option: 'C' })).json().code).toBe(0);
    await loadPaper(paper, auth);
    // Files both exam answers at once. Question 0 has no latest answer and gets one; for question
    // 1 the stored answer is replaced only if it is strictly older than the exam answer, and the
    // practice answer C is not.
    await t.app.inject({ method: 'POST', url: '/api/Paper/Save', headers: auth, payload: { UseTime: 5, Type: 2, PaperId: String(paper.paperId), QuestionId: 0 } });
    expect(await latest()).toEqual([
      { question_id: paper.questionIds[0], practice_kind: 2, option: 'A' },
      { question_id: paper.questionIds[1], practice_kind: 5, option: 'C' },
    ]);
  });

  it('files a practice answer (no PaperId, no Number) with its kind and correctness', async () => {
    const { student, auth, paper } = await setup();
    const res = await record(auth, { Type: 5, CategoryId3: 0, QuestionId: paper.questionIds[1], Option: 'C' });
    expect(res.json().code).toBe(0);
    const rows = await t.database.db.selectFrom('practice_answers').select(['student_id', 'question_id', 'practice_kind', 'option', 'is_right', 'paper_id']).execute();
    // C is the wrong answer to this question, so `is_right` is 0, and without a `PaperId` the row
    // keeps null for the paper.
    expect(rows).toEqual([{ student_id: student, question_id: paper.questionIds[1], practice_kind: 5, option: 'C', is_right: 0, paper_id: null }]);
    expect(await countRows('attempt_answers')).toBe(0);
  });

  it('keeps a re-answer from the error book as practice, even when it names the paper of a finished attempt', async () => {
    const { auth, paper } = await setup();
    await loadPaper(paper, auth);
    await record(auth, examAnswer(paper, 2, 'A'));
    await t.app.inject({ method: 'POST', url: '/api/Paper/Save', headers: auth, payload: { UseTime: 5, Type: 2, PaperId: paper.paperId, QuestionId: 0 } });
    // The hand-in filed exactly one answer, so the first row is the record the error book would
    // show for question 2.
    const { id: recordId } = await t.database.db.selectFrom('question_progress').select('id').executeTakeFirstOrThrow();
    // Paper and Number both point at the attempt just handed in, which would refuse an exam
    // answer. Type 7 makes it practice, so it is accepted.
    const res = await record(auth, { Type: 7, CategoryId3: 0, PaperId: paper.paperId, QuestionId: paper.questionIds[2], Option: 'C', RecordId: recordId, Number: 1 });
    expect(res.json().code).toBe(0);
    const row = await t.database.db.selectFrom('practice_answers').select(['practice_kind', 'paper_id', 'record_id', 'is_right']).executeTakeFirstOrThrow();
    // C is right where the first answer A was not, and the row keeps both the paper and the record
    // it was answered from.
    expect(row).toEqual({ practice_kind: 7, paper_id: paper.paperId, record_id: recordId, is_right: 1 });
  });

  it('refuses a re-answer naming a record that is not the student’s own record of the question', async () => {
    const { auth, paper } = await setup();
    const other = await t.authHeaders(await t.createStudent('13900000002'));
    await record(other, { Type: 5, CategoryId3: 0, QuestionId: paper.questionIds[0], Option: 'B' });
    await record(auth, { Type: 5, CategoryId3: 0, QuestionId: paper.questionIds[1], Option: 'B' });
    const records = await t.database.db.selectFrom('question_progress').select(['id', 'question_id']).orderBy('id').execute();
    // Ordering by id gives the order of insertion: the other student's record came first, then
    // this student's record of question 1.
    const [othersRecord, ownRecordOfAnotherQuestion] = records.map((row) => row.id);
    // Each id fails for a different reason: the first has the right question but another owner,
    // the second the right owner but another question, and the third does not exist.
    for (const RecordId of [othersRecord, ownRecordOfAnotherQuestion, 999_999]) {
      const res = await record(auth, { Type: 7, CategoryId3: 0, PaperId: 0, QuestionId: paper.questionIds[0], Option: 'A', RecordId, Number: 0 });
      // The second argument labels a failure with the id that caused it, as all three share one
      // assertion.
      expect(res.json(), `RecordId ${RecordId}`).toMatchObject({ code: 1, msg: '答题记录不存在' });
    }
    // These two are the answers given to set up the records, so none of the three refused ones was
    // stored.
    expect(await countRows('practice_answers')).toBe(2);
  });
});

describe('the paid part of a priced paper', () => {
  // Five free questions and two paid ones, at indexes 5 and 6.
  const SEVEN = Array.from({ length: 7 }, () => ({ type: 1 as const, answer: 'A' }));

  async function pricedPaper() {
    t = await buildTestApp();
    // A balance of 5000 covers the price of 990, so the purchase goes through.
    const student = await t.createStudent('13900000001', 'secret123', { balanceFen: 5000 });
    const auth = await t.authHeaders(student);
    const paper = await addPaper(t, await addCategory(t), { priceFen: 990, questions: SEVEN });
    // Handed back as a function so that a test can compare the paper before and after the
    // purchase.
    const buy = () => t.app.inject({ method: 'POST', url: '/api/Paper/Buy', headers: auth, payload: { PaperId: paper.paperId, Way: 3 } });
    return { auth, paper, buy };
  }

  it('withholds the answers and analyses of the paid part until the paper is bought, in the same attempt', async () => {
    const { auth, paper, buy } = await pricedPaper();
    const before = await loadPaper(paper, auth);
    expect(before.data.list.map((q) => [q.IsPay, q.Answer, q.Analysis])).toEqual([
      ...Array.from({ length: 5 }, () => [false, 'A', '<p>解析</p>']),
      [true, '', ''],
      [true, '', ''],
    ]);
    // The rest of a withheld question still arrives, so it can be shown behind the purchase gate.
    expect(before.data.list[5]).toMatchObject({ Title: '第6题', Options: expect.arrayContaining([{ Name: 'A', Answer: '选项A' }]) });

    expect((await buy()).json()).toMatchObject({ code: 0 });
    const after = await loadPaper(paper, auth);
    // Buying must not start a new attempt, or answers already given to the free part would be left
    // behind.
    expect(after.data.number).toBe(before.data.number);
    expect(after.data.list.map((q) => [q.Answer, q.Analysis])).toEqual(Array.from({ length: 7 }, () => ['A', '<p>解析</p>']));
  });

  // The bodies are functions because the paper and its question ids exist only once the test runs.
  // One row answers a paid question inside the exam, the other in practice without naming a paper;
  // each has its own message.
  it.each([
    ['in the exam', (paper: FixturePaper) => examAnswer(paper, 5, 'A'), '该题为付费内容，请先购买试卷'],
    ['in practice', (paper: FixturePaper) => ({ Type: 5, CategoryId3: 0, QuestionId: paper.questionIds[6], Option: 'A' }), '该题为付费内容，请先购买'],
  ])('refuses an answer to a paid question %s until the paper is bought', async (_case, body, msg) => {
    const { auth, paper, buy } = await pricedPaper();
    await loadPaper(paper, auth);
    const refused = await record(auth, body(paper));
    expect(refused.json()).toMatchObject({ code: 1, msg });
    // Index 4 is the last free question, so it is accepted while the paper is still unpaid.
    expect((await record(auth, examAnswer(paper, 4, 'A'))).json().code).toBe(0);
    // Adding both tables covers either route: the single row is the free answer just given, so the
    // refused one was stored in neither.
    expect((await countRows('attempt_answers')) + (await countRows('practice_answers'))).toBe(1);

    await buy();
    // The same body now succeeds, which shows that only the missing purchase stood in its way.
    expect((await record(auth, body(paper))).json().code).toBe(0);
  });
});

describe('one student never sees another student’s attempt', () => {
  it('shows B none of A’s answers and refuses A’s attempt number for B', async () => {
    const { auth: authA, paper } = await setup();
    const b = await t.createStudent('13900000002');
    const authB = await t.authHeaders(b);

    await loadPaper(paper, authA);
    // The hand-in with a use time of 30 moves A on to attempt 2, so that A's number and time
    // differ from what B should see.
    await t.app.inject({ method: 'POST', url: '/api/Paper/Save', headers: authA, payload: { UseTime: 30, Type: 2, PaperId: paper.paperId, QuestionId: 0 } });
    const second = await loadPaper(paper, authA);
    expect(second.data.number).toBe(2);
    await record(authA, examAnswer(paper, 0, 'A', 2));

    const seenByB = await loadPaper(paper, authB);
    // Attempts are numbered per student: B starts at 1 with no time used, although A is already on
    // 2.
    expect(seenByB.data.number).toBe(1);
    expect(seenByB.data.useTime).toBe(0);
    expect(seenByB.data.list.every((q) => q.IsDone === false && q.MyAnswer === '')).toBe(true);
    // 2 is a valid open attempt, but A's. B's own open attempt is 1, so the number is refused.
    const withNumberOfA = await record(authB, examAnswer(paper, 1, 'B', 2));
    expect(withNumberOfA.json()).toMatchObject({ code: 1, msg: '本次考试已结束，请重新进入' });
    // The one row is A's answer, so B's refused answer was not filed under either student.
    expect(await countRows('attempt_answers')).toBe(1);
  });
});

describe('POST Question/Evaluate', () => {
  it('keeps one rating per student and question, the newest replacing the older', async () => {
    const { student, auth, paper } = await setup();
    const rate = (Star: number, Content: string) =>
      t.app.inject({ method: 'POST', url: '/api/Question/Evaluate', headers: auth, payload: { QuestionId: paper.questionIds[0], Content, Star } });
    expect((await rate(3, '解析清楚')).json()).toMatchObject({ code: 0 });
    expect((await rate(5, '  很有帮助  ')).json()).toMatchObject({ code: 0 });
    const rows = await t.database.db.selectFrom('question_ratings').select(['student_id', 'star', 'content']).execute();
    // One row remains from two ratings, holding the second one's star and its text with the
    // surrounding spaces trimmed.
    expect(rows).toEqual([{ student_id: student, star: 5, content: '很有帮助' }]);
  });

  // The last column separates two kinds of refusal: 400 for input the schema rejects, such as a
  // missing field or a star outside the whole numbers 1 to 5, and 200 with a non-zero code for
  // rules checked afterwards, such as blank or overlong text.
  it.each([
    ['blank content', { Content: '   ', Star: 4 }, 200],
    ['content over 500 characters', { Content: '好'.repeat(501), Star: 4 }, 200],
    ['an unknown question', { QuestionId: 99999, Content: '好题', Star: 4 }, 200],
    ['no star', { Content: '好题', Star: 0 }, 400],
    ['six stars', { Content: '好题', Star: 6 }, 400],
    ['half a star', { Content: '好题', Star: 2.5 }, 400],
    ['a missing comment', { Star: 3 }, 400],
  ])('refuses %s and stores nothing', async (_case, fields, status) => {
    const { auth, paper } = await setup();
    // The fields are spread last, so a row can replace the valid question id, as the unknown
    // question does.
    const res = await t.app.inject({ method: 'POST', url: '/api/Question/Evaluate', headers: auth, payload: { QuestionId: paper.questionIds[0], ...fields } });
    expect(res.statusCode).toBe(status);
    expect(res.json().code).not.toBe(0);
    expect(res.json().msg).not.toBe('');
    expect(await countRows('question_ratings')).toBe(0);
  });

  it('accepts exactly 500 characters', async () => {
    const { auth, paper } = await setup();
    // The accepted side of the limit, paired with the refused 501 above; it also uses the lowest
    // star allowed.
    const res = await t.app.inject({ method: 'POST', url: '/api/Question/Evaluate', headers: auth, payload: { QuestionId: paper.questionIds[0], Content: '好'.repeat(500), Star: 1 } });
    expect(res.json().code).toBe(0);
  });
});

describe('sign-in and input checks of the exam calls', () => {
  it.each([
    ['GET', '/api/Paper/List?type=1&categoryId3=0&name=&subjectId=0&courseId=0'],
    ['GET', '/api/Question?type=2&paperId=1'],
    ['POST', '/api/Question/Record'],
    ['POST', '/api/Paper/Save'],
    ['POST', '/api/Paper/Buy'],
    ['POST', '/api/Question/Evaluate'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    await setup();
    // No headers are sent. The empty body would not pass the schema of a call like Evaluate, so a
    // 401 and not a 400 shows that sign-in is checked before the input.
    const res = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['an id that is not a number', { Type: 2, PaperId: 'x', QuestionId: 1, Option: 'A' }],
    ['a missing option', { Type: 2, QuestionId: 1 }],
    ['an unknown practice kind', { Type: 9, QuestionId: 1, Option: 'A' }],
    ['a fractional question id', { Type: 2, QuestionId: 1.5, Option: 'A' }],
  ])('Question/Record answers 400 on %s and stores nothing', async (_case, body) => {
    const { auth } = await setup();
    // Sent with a valid token, so the request gets past sign-in and the body is what fails.
    const res = await record(auth, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ flag: false });
    // Matches only part of the message, so the text around it may change without breaking the
    // test.
    expect(res.json().msg).toMatch(/请求内容不正确/);
    // Types 2 and 9 could lead to different tables, so both are counted.
    expect((await countRows('attempt_answers')) + (await countRows('practice_answers'))).toBe(0);
  });
});
