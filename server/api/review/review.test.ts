/*
 * Follows review cards from the answers that create them to the daily list built from them,
 * through the HTTP routes and with direct reads of the tables. Each test calls `setup` for a new
 * app, paper and pair of students, and time moves only when a test advances the clock. Most list
 * tests first let student A practise and then wait three days, so that the cards have had time to
 * fade. Student B stays idle and serves to show that lists and settings are kept per student.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCategory, addPaper, type FixturePaper } from '../../testing/examKit.ts';
import type { ReviewToday } from '../../../shared/review.ts';
import { DEFAULT_DAILY_COUNT, HORIZON_DAYS, MAX_DAILY_COUNT } from './routes.ts';

type Headers = { authorization: string };
const DAY_MS = 86_400_000;

let t: TestApp;
// The optional call covers a first `setup` that fails before `t` is assigned, so the cleanup does
// not hide the real error.
afterEach(() => t?.close());

/** A free five-question paper (answers A, B, C, D, A,C) and two students. */
async function setup() {
  t = await buildTestApp();
  const where = await addCategory(t);
  const paper = await addPaper(t, where);
  const a = await t.createStudent('13900000001');
  const b = await t.createStudent('13900000002');
  return { where, paper, a, authA: await t.authHeaders(a), authB: await t.authHeaders(b) };
}

/**
 * `Type` defaults to 5 for plain practice; the tests pass 7 for an answer given in review.
 */
const practise = (headers: Headers, QuestionId: number, Option: string, Type = 5) =>
  t.app.inject({ method: 'POST', url: '/api/Question/Record', headers, payload: { Type, CategoryId3: 0, QuestionId, Option } }).then((res) => res.json());
/**
 * Without a category the query carries an empty `categoryId`, so the list is asked for with no
 * exam category to aim at.
 */
const today = (headers: Headers, categoryId: number | '' = '') =>
  t.app.inject({ method: 'GET', url: `/api/Review/Today?categoryId=${categoryId}`, headers }).then((res) => res.json() as Promise<{ code: number; data: ReviewToday }>);
/**
 * Takes an unknown value so that malformed counts can be sent, and returns the raw response
 * because some tests check the HTTP status.
 */
const setCount = (headers: Headers, DailyCount: unknown) => t.app.inject({ method: 'POST', url: '/api/Review/Setting', headers, payload: { DailyCount } });
/**
 * Kysely types a count as string, number or bigint depending on the driver, hence the conversion
 * before comparing.
 */
const countRows = async (table: 'review_cards' | 'review_settings') =>
  Number((await t.database.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
/**
 * Looks up by the question a card currently points to. With copies that is the copy answered last,
 * so an earlier copy's id would find nothing.
 */
const cardOf = (studentId: number, questionId: number) =>
  t.database.db.selectFrom('review_cards').selectAll().where('student_id', '=', studentId).where('question_id', '=', questionId).executeTakeFirst();

/** Student A answers the first three questions wrong and the last two right, one minute apart; then three days pass. */
async function practisedDaysAgo(s: { paper: FixturePaper; authA: Headers }) {
  // Against the right answers A, B, C, D and A,C, this makes questions one to three wrong and four
  // and five right.
  const answers = ['D', 'D', 'D', 'D', 'A,C'];
  for (const [i, id] of s.paper.questionIds.entries()) {
    expect(await practise(s.authA, id, answers[i])).toMatchObject({ code: 0 });
    t.advance(60_000);
  }
  // With the five minutes from the loop, the clock now stands on 4 June 2026.
  t.advance(3 * DAY_MS);
}

describe('review cards', () => {
  it('starts a card with every practice answer, right or wrong, and moves it on with the next', async () => {
    const s = await setup();
    // B is wrong for the first question, whose answer is A, and right for the second, so the two
    // new cards differ only in the result of the answer.
    await practise(s.authA, s.paper.questionIds[0], 'B');
    await practise(s.authA, s.paper.questionIds[1], 'B');
    const wrong = await cardOf(s.a, s.paper.questionIds[0]);
    const right = await cardOf(s.a, s.paper.questionIds[1]);
    expect(wrong).toMatchObject({ reps: 1, last_review: t.now.toISOString() });
    // Both cards got their first answer at the same time, so the difference in stability comes
    // from the rating alone: "good" against "again".
    expect(right!.stability).toBeGreaterThan(wrong!.stability);

    t.advance(2 * DAY_MS);
    await practise(s.authA, s.paper.questionIds[0], 'A', 7);
    // The same card must be found with `reps` raised to 2 and the new time, not a second card
    // started for the review answer.
    expect(await cardOf(s.a, s.paper.questionIds[0])).toMatchObject({ reps: 2, last_review: t.now.toISOString() });
  });

  it('starts cards for a paper’s answers when it is handed in, not while it is being sat', async () => {
    const s = await setup();
    await t.app.inject({ method: 'GET', url: `/api/Question?type=2&paperId=${s.paper.paperId}`, headers: s.authA });
    const record = (QuestionId: number, Option: string) =>
      t.app.inject({ method: 'POST', url: '/api/Question/Record', headers: s.authA, payload: { Type: 2, PaperId: s.paper.paperId, QuestionId, Option, Number: 1 } });
    await record(s.paper.questionIds[0], 'A');
    await record(s.paper.questionIds[1], 'C');
    // Both answers are already recorded at this point, one right and one wrong, yet no card may
    // exist before the paper is handed in.
    expect(await countRows('review_cards')).toBe(0);

    const handIn = await t.app.inject({ method: 'POST', url: '/api/Paper/Save', headers: s.authA, payload: { UseTime: 60, Type: 2, PaperId: String(s.paper.paperId), QuestionId: 0 } });
    expect(handIn.json()).toMatchObject({ code: 0 });
    const cards = await t.database.db.selectFrom('review_cards').select(['question_id', 'reps']).where('student_id', '=', s.a).orderBy('question_id').execute();
    // Only the two answered questions get a card; the three left blank get none.
    expect(cards).toEqual([
      { question_id: s.paper.questionIds[0], reps: 1 },
      { question_id: s.paper.questionIds[1], reps: 1 },
    ]);
  });
});

describe('copies of one bank question in several papers', () => {
  it('are one card, moved by an answer to any copy, and listed once today', async () => {
    const s = await setup();
    const copies = await addPaper(t, s.where, { name: '模拟试卷二' });
    // Every question of the second paper is a copy of the first paper's question in its place.
    for (const [i, id] of copies.questionIds.entries()) {
      // Has to happen before the first answer, since a card's key is the question's fingerprint.
      // Both questions in place 0 then share the key `bank-0`.
      await t.database.db.updateTable('questions').set({ fingerprint: `bank-${i}` }).where('id', 'in', [id, s.paper.questionIds[i]]).execute();
    }
    await practisedDaysAgo(s);
    // Moves the first card through plain practice on a copy; the second card is moved below by
    // handing in the copied paper, so both ways of answering are covered.
    expect(await practise(s.authA, copies.questionIds[0], 'A')).toMatchObject({ code: 0 });
    await t.app.inject({ method: 'GET', url: `/api/Question?type=2&paperId=${copies.paperId}`, headers: s.authA });
    t.advance(60_000);
    const payload = { Type: 2, PaperId: copies.paperId, QuestionId: copies.questionIds[1], Option: 'B', Number: 1 };
    await t.app.inject({ method: 'POST', url: '/api/Question/Record', headers: s.authA, payload });
    const handIn = await t.app.inject({ method: 'POST', url: '/api/Paper/Save', headers: s.authA, payload: { UseTime: 60, Type: 2, PaperId: String(copies.paperId), QuestionId: 0 } });
    expect(handIn.json()).toMatchObject({ code: 0 });

    const cards = await t.database.db.selectFrom('review_cards').select(['card_key', 'question_id', 'reps']).where('student_id', '=', s.a).orderBy('card_key').execute();
    // Two cards were answered again through a copy, so they have `reps` 2 and point to that copy.
    // The other three keep one answer and the first paper's question.
    expect(cards).toEqual([
      { card_key: 'bank-0', question_id: copies.questionIds[0], reps: 2 },
      { card_key: 'bank-1', question_id: copies.questionIds[1], reps: 2 },
      ...[2, 3, 4].map((i) => ({ card_key: `bank-${i}`, question_id: s.paper.questionIds[i], reps: 1 })),
    ]);
    const listed = (await today(s.authA)).data;
    // Ten questions exist but they form five cards, and the total counts cards.
    expect(listed.Total).toBe(5);
    const ids = listed.list.map((q) => q.Id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('today’s review', () => {
  it('lists the student’s own cards, weakest on the exam day first, with the exam-day forecast', async () => {
    const s = await setup();
    await practisedDaysAgo(s);
    const answer = await today(s.authA);
    expect(answer.code).toBe(0);
    const data = answer.data;
    // No category is given, so there is no exam day and the forecast looks `HORIZON_DAYS` ahead
    // instead.
    expect(data).toMatchObject({ DailyCount: DEFAULT_DAILY_COUNT, Done: 0, ExamDay: '', DaysLeft: HORIZON_DAYS, Total: 5 });
    // Both sides are sorted because only membership matters here, not the order of the list.
    expect(data.list.map((q) => q.Id).sort()).toEqual([...s.paper.questionIds].sort());
    expect(data.list[0]).toMatchObject({ Title: expect.any(String), Answer: expect.any(String), Options: expect.any(Array) });
    // The wrong answers are the ones least likely to be remembered on the exam day.
    const recall = new Map(data.list.map((q) => [q.Id, q.ExamRecall]));
    const [wrong, right] = [s.paper.questionIds.slice(0, 3), s.paper.questionIds.slice(3)];
    // The strongest of the wrong answers must still lie below the weakest of the right ones.
    // Recall is compared rather than position, as the ranking rule orders cards by gain.
    expect(Math.max(...wrong.map((id) => recall.get(id)!))).toBeLessThan(Math.min(...right.map((id) => recall.get(id)!)));
    // Reviewing today's list may raise the forecast but not lower it, and no forecast can exceed
    // the number of cards.
    expect(data.Remembered).toBeLessThanOrEqual(data.RememberedAfter);
    expect(data.RememberedAfter).toBeLessThanOrEqual(data.Total);

    expect((await today(s.authB)).data).toMatchObject({ Total: 0, Remembered: 0, list: [] });
  });

  it('keeps the list through the day; an answer in review counts as done on every phone', async () => {
    const s = await setup();
    await practisedDaysAgo(s);
    await setCount(s.authA, 3);
    const first = (await today(s.authA)).data;
    // The list holds three of the five cards, so two remain that could wrongly be pulled in once
    // this one is done.
    const reviewed = first.list[0];
    t.advance(60_000);
    expect(await practise(s.authA, reviewed.Id, reviewed.Answer, 7)).toMatchObject({ code: 0 });

    // A second login of the same student stands for another phone; what it sees must come from the
    // server.
    const otherPhone = await t.authHeaders(s.a);
    const after = (await today(otherPhone)).data;
    expect(after.Done).toBe(1);
    // The two remaining questions keep their order and no fourth card fills the gap, so the day's
    // list shrinks as it is worked through.
    expect(after.list.map((q) => q.Id)).toEqual(first.list.slice(1).map((q) => q.Id));
    expect((await cardOf(s.a, reviewed.Id))!.reps).toBe(2);
  });

  it('is made once when two phones open it at the same moment', async () => {
    const s = await setup();
    await practisedDaysAgo(s);
    await setCount(s.authA, 3);
    // Both requests start before either has an answer, so each may find that no list has been made
    // yet for the day.
    const [one, other] = await Promise.all([today(s.authA), today(await t.authHeaders(s.a))]);
    expect(one.data.list.map((q) => q.Id)).toEqual(other.data.list.map((q) => q.Id));
    const planned = await t.database.db.selectFrom('review_cards').select('question_id').where('planned_at', 'is not', null).execute();
    // Equal answers alone would not show extra planning; the marked cards must be exactly the
    // three listed, with none left over from a second run.
    expect(planned.map((row) => row.question_id).sort()).toEqual(one.data.list.map((q) => q.Id).sort());
  });

  it('aims at the next exam day of the student’s category', async () => {
    const s = await setup();
    await practisedDaysAgo(s);
    await t.database.db
      .insertInto('exam_dates')
      .values([
        { professional_id: s.where.categoryId, exam_on: '2026-05-01' },
        { professional_id: s.where.categoryId, exam_on: '2026-07-04' },
      ])
      .execute();
    const aimed = (await today(s.authA, s.where.categoryId)).data;
    // 26 days left in June and 4 in July make 30.
    expect(aimed).toMatchObject({ ExamDay: '2026-07-04', DaysLeft: 30 });
    // No exam day is stored for this id, so the list falls back to the horizon instead of
    // borrowing the first category's day.
    const otherCategory = (await today(s.authA, s.where.categoryId + 100)).data;
    expect(otherCategory).toMatchObject({ ExamDay: '', DaysLeft: HORIZON_DAYS });
  });
});

describe('the daily count', () => {
  it.each([
    { DailyCount: 1, code: 0 },
    { DailyCount: MAX_DAILY_COUNT, code: 0 },
    { DailyCount: 0, code: 1 },
    { DailyCount: MAX_DAILY_COUNT + 1, code: 1 },
  ])('$DailyCount is answered with code $code', async ({ DailyCount, code }) => {
    const s = await setup();
    const res = await setCount(s.authA, DailyCount);
    expect(res.statusCode).toBe(200);
    // Counts just outside the range still get HTTP 200, with the refusal in `code` and `msg`.
    expect(res.json()).toMatchObject({ code, msg: code ? `每日复习题数应在 1 到 ${MAX_DAILY_COUNT} 之间` : '设置成功' });
    // Reading the count back shows that a refused value leaves the default in force.
    expect((await today(s.authA)).data.DailyCount).toBe(code ? DEFAULT_DAILY_COUNT : DailyCount);
  });

  // Unlike 0 or a count just above the maximum, these are turned down with HTTP 400 rather than
  // with a message in the envelope.
  it.each([-1, 1.5, 'x'])('refuses %s as bad input and stores nothing', async (DailyCount) => {
    const s = await setup();
    expect((await setCount(s.authA, DailyCount)).statusCode).toBe(400);
    expect(await countRows('review_settings')).toBe(0);
  });

  it('bounds today’s list, and the student’s count is theirs alone', async () => {
    const s = await setup();
    await practisedDaysAgo(s);
    await setCount(s.authA, 2);
    // Five cards exist, so the length of 2 comes from the setting and not from a lack of cards.
    expect((await today(s.authA)).data.list).toHaveLength(2);
    expect((await today(s.authB)).data.DailyCount).toBe(DEFAULT_DAILY_COUNT);
  });
});
