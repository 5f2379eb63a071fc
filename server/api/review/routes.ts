import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import type { ReviewExamDay, ReviewToday } from '../../../shared/review.ts';
import { Envelope, NoData } from '../../../shared/apiResponseSchema.ts';
import { ReviewExamDaySchema, ReviewTodaySchema } from '../../../shared/reviewSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int, Text, idOrZero, queryId } from '../../http/wireValues.ts';
import { shanghaiDayStart } from '../../http/shanghaiTime.ts';
import { inTransaction } from '../../db/database.ts';
import { dateText } from '../course/displayTime.ts';
import { daysBetween } from '../baseSetting/calendarDays.ts';
import { toPracticeQuestions } from '../question/practiceRecords.ts';
import { readableQuestions, withheld } from '../question/questionAccess.ts';
import { planToday, type PlanMoment, type TodayPlan } from './todayPlan.ts';
import type { ReviewCardRow } from './reviewRepository.ts';
import { checkOwnExamDay } from './ownExamDay.ts';
import { aimedExamDay, examMoment } from './aimedExamDay.ts';

export const DEFAULT_DAILY_COUNT = 20;
export const MAX_DAILY_COUNT = 200;
/** Without an exam day for the student's category, the schedule aims this many days ahead. */
export const HORIZON_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

const TodayQuery = Type.Object({ categoryId: queryId });
const ExamDayQuery = Type.Object({ categoryId: Id });
// Any whole number passes the schema, so that a count out of range is refused with a message the student reads.
const SettingBody = Type.Object({ DailyCount: Int() });
// Any short text passes the schema, so that a malformed day is refused with a message the student reads.
const ExamDayBody = Type.Object({ CategoryId: Id, ExamDay: Text(20) });

function toPlanCards(rows: ReviewCardRow[]) {
  return rows.map((row) => ({
    questionId: row.question_id,
    stability: Number(row.stability),
    difficulty: Number(row.difficulty),
    lastReview: new Date(row.last_review),
    plannedAt: row.planned_at === null ? null : new Date(row.planned_at),
  }));
}

function sameCards(a: ReviewCardRow[], b: ReviewCardRow[]): boolean {
  return (
    a.length === b.length &&
    a.every((row, i) => row.question_id === b[i].question_id && row.last_review === b[i].last_review && row.planned_at === b[i].planned_at && Number(row.stability) === Number(b[i].stability))
  );
}

/** 09:00 in Shanghai on the exam day, or, with none set, on the day the stand-in horizon ends. */
function aimedMoment(today: string, examDay: string): Date {
  return examDay ? examMoment(examDay) : new Date(examMoment(today).getTime() + HORIZON_DAYS * DAY_MS);
}

/**
 * Today's review of the student's own cards, aimed at the exam day of their category (the one the
 * student set, else the calendar's), the daily count, and the student's own exam day.
 */
export const reviewRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { review, practice, examDates, ownExamDays } = services.repositories;
  app.addHook('onRequest', services.requireStudent);

  /** The list is kept once made: the first look of a day, or one after the count changed, writes it. */
  async function todayPlan(studentId: number, moment: PlanMoment): Promise<TodayPlan> {
    const rows = await review.cards(studentId);
    const plan = planToday(toPlanCards(rows), moment);
    if (plan.add.length === 0 && plan.drop.length === 0) return plan;
    return inTransaction(services.db, async (trx) => {
      await services.database.lockKey(trx, `review-plan:${studentId}`);
      // Made again only when another call or an answer changed the cards in the meantime.
      const current = await review.cards(studentId, trx);
      const fresh = sameCards(rows, current) ? plan : planToday(toPlanCards(current), moment);
      await review.setPlanned(studentId, fresh.add, moment.now.toISOString(), trx);
      await review.setPlanned(studentId, fresh.drop, null, trx);
      return fresh;
    });
  }

  app.get('/api/Review/Today', { schema: { querystring: TodayQuery, response: { 200: Envelope(ReviewTodaySchema) } } }, async (request) => {
    const studentId = request.studentId;
    const now = services.clock();
    const today = dateText(now.toISOString());
    const categoryId = idOrZero(request.query.categoryId);
    const [storedCount, aimed] = await Promise.all([review.dailyCount(studentId), aimedExamDay(services.repositories, studentId, categoryId, today)]);
    const dailyCount = storedCount ?? DEFAULT_DAILY_COUNT;
    const examDay = aimed.day;
    const plan = await todayPlan(studentId, { now, dayStart: shanghaiDayStart(today), examAt: aimedMoment(today, examDay), dailyCount });

    const ids = plan.list.map((entry) => entry.questionId);
    const [rows, readable] = await Promise.all([practice.questions(ids), readableQuestions(services, studentId, ids)]);
    // A card stays when its question is no longer open to the student (a subject whose validity ended), without its answer.
    const questions = toPracticeQuestions(rows).map((question) => (readable.has(question.Id) ? question : withheld(question)));
    const recallOf = new Map(plan.list.map((entry) => [entry.questionId, entry.examRecall]));
    const data: ReviewToday = {
      DailyCount: dailyCount,
      Done: plan.done,
      ExamDay: examDay,
      OwnExamDay: aimed.own,
      DaysLeft: examDay ? daysBetween(today, examDay) : HORIZON_DAYS,
      Total: plan.total,
      Remembered: Math.round(plan.remembered),
      RememberedAfter: Math.round(plan.rememberedAfter),
      list: questions.map((question) => ({ ...question, ExamRecall: Math.round((recallOf.get(question.Id) ?? 0) * 100) })),
    };
    return ok(data);
  });

  app.post('/api/Review/Setting', { schema: { body: SettingBody, response: { 200: NoData } } }, async (request) => {
    const count = request.body.DailyCount;
    if (count < 1 || count > MAX_DAILY_COUNT) throw new Refusal(`每日复习题数应在 1 到 ${MAX_DAILY_COUNT} 之间`);
    await review.setDailyCount(request.studentId, count, services.clock().toISOString());
    return ok(null, '设置成功');
  });

  app.get('/api/Review/ExamDay', { schema: { querystring: ExamDayQuery, response: { 200: Envelope(ReviewExamDaySchema) } } }, async (request) => {
    const categoryId = request.query.categoryId;
    const today = dateText(services.clock().toISOString());
    const [ownDay, exams] = await Promise.all([ownExamDays.upcoming(request.studentId, categoryId, today), examDates.from(today, categoryId)]);
    const data: ReviewExamDay = { OwnExamDay: ownDay ?? '', CalendarExamDay: exams[0]?.exam_on ?? '' };
    return ok(data);
  });

  app.post('/api/Review/ExamDay', { schema: { body: ExamDayBody, response: { 200: NoData } } }, async (request) => {
    const { CategoryId, ExamDay } = request.body;
    const now = services.clock();
    const checked = checkOwnExamDay(ExamDay, dateText(now.toISOString()));
    if (!checked.ok) throw new Refusal(checked.msg);
    if (!(await ownExamDays.isExamCategory(CategoryId))) throw new Refusal('考试类别不存在');
    await ownExamDays.set(request.studentId, CategoryId, checked.day, now.toISOString());
    return ok(null, checked.day ? '考试日期已设置' : '已改回考试日历的日期');
  });
};
