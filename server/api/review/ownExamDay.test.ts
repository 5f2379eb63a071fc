/*
 * Checks the exam day a student sets at two levels: the date rule as a pure function with a fixed
 * today, and the routes through an app with a movable clock and a database. The route tests share
 * `t`, which `setup` replaces each time and leaves one week after the practice answers. They then
 * set, clear or outlive a day and compare what the review aims at, reading the table directly
 * where the stored row matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCategory, addPaper } from '../../testing/examKit.ts';
import type { ReviewToday } from '../../../shared/review.ts';
import { checkOwnExamDay } from './ownExamDay.ts';

type Headers = { authorization: string };

let t: TestApp;
// The date-rule cases run first and build no app, so `t` can still be undefined here.
afterEach(() => t?.close());

/** A category with a calendar exam day and a paper that student A practised a week ago; B did nothing. */
async function setup() {
  t = await buildTestApp();
  const where = await addCategory(t);
  const paper = await addPaper(t, where);
  await t.database.db.insertInto('exam_dates').values({ professional_id: where.categoryId, exam_on: '2026-11-07' }).execute();
  const [a, b] = [await t.createStudent('13900000001'), await t.createStudent('13900000002')];
  const s = { where, authA: await t.authHeaders(a), authB: await t.authHeaders(b) };
  for (const [i, QuestionId] of paper.questionIds.entries()) {
    // The right answers are A, B, C, D and A,C, so the first two questions are answered wrong with
    // D and the other three right.
    const payload = { Type: 5, CategoryId3: 0, QuestionId, Option: i < 2 ? 'D' : ['A', 'B', 'C', 'D', 'A,C'][i] };
    expect((await t.app.inject({ method: 'POST', url: '/api/Question/Record', headers: s.authA, payload })).json()).toMatchObject({ code: 0 });
  }
  // Moves the clock from 1 June to 8 June 2026, the day from which the distances and limits in the
  // route tests are counted.
  t.advance(7 * 86_400_000);
  return s;
}

/**
 * Hands back the parsed body, because a refusal is told by its `code` and `msg`.
 */
const setDay = (headers: Headers, CategoryId: number, ExamDay: string) =>
  t.app.inject({ method: 'POST', url: '/api/Review/ExamDay', headers, payload: { CategoryId, ExamDay } }).then((res) => res.json() as Promise<{ code: number; msg: string }>);
const today = (headers: Headers, categoryId: number) =>
  t.app.inject({ method: 'GET', url: `/api/Review/Today?categoryId=${categoryId}`, headers }).then((res) => (res.json() as { data: ReviewToday }).data);
const storedDays = () => t.database.db.selectFrom('own_exam_days').selectAll().execute();

describe('the exam day a student sets', () => {
  it.each([
    { text: '', day: null },
    { text: ' 2026-06-08 ', day: '2026-06-08' },
    { text: '2028-06-08', day: '2028-06-08' },
    { text: '2028-02-29', day: '2028-02-29' },
    { text: '2026-06-07', msg: '考试日期不能早于今天' },
    { text: '2028-06-09', msg: '考试日期不能晚于 2 年后' },
    { text: '2027-02-29', msg: '请选择正确的考试日期' },
    { text: '2026-13-01', msg: '请选择正确的考试日期' },
    { text: '2026-6-9', msg: '请选择正确的考试日期' },
    { text: 'tomorrow', msg: '请选择正确的考试日期' },
  ])('"$text" is taken as $day, or refused with "$msg"', ({ text, day, msg }) => {
    // Rows with a `msg` expect a refusal, the rest a day or null. Both limits are inclusive: with
    // today 2026-06-08, 2028-06-08 passes and 2028-06-09 does not. 2027-02-29 matches the pattern
    // but rolls over to 2027-03-01, and that difference from the text gets it refused.
    expect(checkOwnExamDay(text, '2026-06-08')).toEqual(msg ? { ok: false, msg } : { ok: true, day });
  });

  it('is what the review aims at instead of the calendar’s day, until it is cleared', async () => {
    const s = await setup();
    const calendar = await today(s.authA, s.where.categoryId);
    // From 8 June to 7 November is 22 + 31 + 31 + 30 + 31 + 7 = 152 days.
    expect(calendar).toMatchObject({ ExamDay: '2026-11-07', OwnExamDay: false, DaysLeft: 152 });

    expect(await setDay(s.authA, s.where.categoryId, '2026-06-10')).toMatchObject({ code: 0 });
    const near = await today(s.authA, s.where.categoryId);
    expect(near).toMatchObject({ ExamDay: '2026-06-10', OwnExamDay: true, DaysLeft: 2 });
    // Two days away far more is remembered than in five months, and the list's forecasts say so.
    expect(near.Remembered).toBeGreaterThan(calendar.Remembered);
    const recall = (data: ReviewToday) => new Map(data.list.map((q) => [q.Id, q.ExamRecall]));
    // Compared question by question, since a higher total could hide a single card whose forecast
    // fell. A question missing from the nearer list fails too, as its recall would be undefined.
    for (const [id, atCalendarDay] of recall(calendar)) expect(recall(near).get(id)).toBeGreaterThan(atCalendarDay);

    // Another student, and another category of the same student, keep the calendar's day.
    expect(await today(s.authB, s.where.categoryId)).toMatchObject({ ExamDay: '2026-11-07', OwnExamDay: false });
    // This category has no calendar row, so an empty day shows that neither the student's day nor
    // the calendar's leaks in from the first category.
    const other = await addCategory(t, '中级消防设施操作员');
    expect(await today(s.authA, other.categoryId)).toMatchObject({ ExamDay: '', OwnExamDay: false });

    const examDay = (headers: Headers) => t.app.inject({ method: 'GET', url: `/api/Review/ExamDay?categoryId=${s.where.categoryId}`, headers }).then((res) => res.json().data);
    expect([await examDay(s.authA), await examDay(s.authB)]).toEqual([
      { OwnExamDay: '2026-06-10', CalendarExamDay: '2026-11-07' },
      { OwnExamDay: '', CalendarExamDay: '2026-11-07' },
    ]);

    // An empty text is checked into a null day, which deletes the row instead of storing a blank
    // one; the empty table below confirms it.
    expect(await setDay(s.authA, s.where.categoryId, '')).toMatchObject({ code: 0, msg: '已改回考试日历的日期' });
    expect(await today(s.authA, s.where.categoryId)).toMatchObject({ ExamDay: '2026-11-07', OwnExamDay: false });
    expect(await storedDays()).toEqual([]);
  });

  it('no longer counts once it has passed', async () => {
    const s = await setup();
    await setDay(s.authA, s.where.categoryId, '2026-06-09');
    // Today becomes 10 June, one day past the stored 9 June. The lookup asks for `exam_on >=
    // today`, so the old row stops matching without having to be deleted.
    t.advance(2 * 86_400_000);
    expect(await today(s.authA, s.where.categoryId)).toMatchObject({ ExamDay: '2026-11-07', OwnExamDay: false });
  });

  it.each([
    { name: 'a past day', day: '2026-06-01', msg: '考试日期不能早于今天' },
    { name: 'a day that does not exist', day: '2026-09-31', msg: '请选择正确的考试日期' },
    { name: 'a day too far ahead', day: '2029-01-01', msg: '考试日期不能晚于 2 年后' },
    { name: 'an unknown category', day: '2026-09-01', categoryOffset: 100, msg: '考试类别不存在' },
  ])('refuses $name and keeps the day set before', async ({ day, msg, categoryOffset = 0 }) => {
    const s = await setup();
    await setDay(s.authA, s.where.categoryId, '2026-09-01');
    // The unknown category is sent with a valid day, so only the category can cause that refusal.
    expect(await setDay(s.authA, s.where.categoryId + categoryOffset, day)).toMatchObject({ code: 1, msg });
    // Reads the whole table, so a row written under the wrong category would show up as well as a
    // changed day.
    expect((await storedDays()).map((row) => row.exam_on)).toEqual(['2026-09-01']);
  });

  it('is kept once when the same day arrives many times at once', async () => {
    const s = await setup();
    // The requests overlap on purpose: the write is an upsert on student and category, so the
    // later ones update the row rather than fail on a duplicate or add a second.
    const answers = await Promise.all(Array.from({ length: 50 }, () => setDay(s.authA, s.where.categoryId, '2026-10-01')));
    expect(answers.every((answer) => answer.code === 0)).toBe(true);
    expect((await storedDays()).map((row) => row.exam_on)).toEqual(['2026-10-01']);
  });
});
