/*
 * Lets an operator page through student feedback and question ratings, and fetch a sales report
 * for a span of days. The two lists query the database here, newest first, and map the rows to
 * wire names. The sales call only checks its dates here and leaves the figures to salesReport.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { OperatorFeedbackSchema, OperatorRatingSchema, SalesReportSchema } from '../../../shared/operatorSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Text } from '../../http/wireValues.ts';
import { onePage } from '../../db/paging.ts';
import { PAGE_SIZE, PageQuery } from './contentFields.ts';
import { salesReport } from './salesReport.ts';
import { shanghaiDayStart } from '../../http/shanghaiTime.ts';

/** The longest span of days one sales report covers. */
export const MAX_REPORT_DAYS = 92;
/**
 * Checks the shape only: 2026-13-01 matches too, so the handler still tests whether the date can
 * be read.
 */
const DAY = '^\\d{4}-\\d{2}-\\d{2}$';
const SalesDay = Text(10, { pattern: DAY, examples: ['2027-01-04'] });
const SalesQuery = Type.Object({ From: SalesDay, To: SalesDay });

/** What students sent (feedback, question ratings) and the sales, read only. */
export const operatorReadingRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  app.get('/api/Operator/Feedback', { schema: { querystring: PageQuery, response: { 200: Envelope(Type.Array(OperatorFeedbackSchema)) } } }, async (request) => {
    // The id breaks ties between equal times; without it such rows could move between pages and be
    // shown twice or missed.
    const query = db.selectFrom('feedback').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc');
    const rows = await onePage(query, { page: request.query.page ?? 1, pageSize: PAGE_SIZE }).execute();
    return ok(rows.map((r) => ({ Id: r.id, StudentId: r.student_id, Content: r.content, Phone: r.phone, Time: r.created_at })));
  });

  app.get('/api/Operator/QuestionRatings', { schema: { querystring: PageQuery, response: { 200: Envelope(Type.Array(OperatorRatingSchema)) } } }, async (request) => {
    // The inner join supplies the question's title and leaves out a rating whose question has no
    // row.
    const query = db
      .selectFrom('question_ratings as r')
      .innerJoin('questions as q', 'q.id', 'r.question_id')
      .select(['r.id', 'r.question_id', 'q.title', 'r.star', 'r.content', 'r.created_at'])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc');
    const rows = await onePage(query, { page: request.query.page ?? 1, pageSize: PAGE_SIZE }).execute();
    return ok(rows.map((r) => ({ Id: r.id, QuestionId: r.question_id, QuestionTitle: r.title, Star: r.star, Content: r.content, Time: r.created_at })));
  });

  app.get('/api/Operator/Sales', { schema: { querystring: SalesQuery, response: { 200: Envelope(SalesReportSchema) } } }, async (request) => {
    const from = shanghaiDayStart(request.query.From).getTime();
    const to = shanghaiDayStart(request.query.To).getTime();
    // Must come before the comparisons below: a comparison with NaN is false, so an unreadable
    // date would slip through both.
    if (Number.isNaN(from) || Number.isNaN(to)) throw new Refusal('请输入正确的日期，如 2026-06-01');
    if (to < from) throw new Refusal('结束日期不能早于开始日期');
    // Both end days count, hence >=. From 2026-01-01 to 2026-04-02 is a difference of 91, which
    // makes 92 days and passes; 2026-04-03 gives 92 and is refused.
    if ((to - from) / 86_400_000 >= MAX_REPORT_DAYS) throw new Refusal(`一次最多查询${MAX_REPORT_DAYS}天`);
    return ok(await salesReport(db, request.query.From, request.query.To));
  });
};
