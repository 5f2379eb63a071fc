/*
 * Serves the operator's exam calendar: the categories to choose from, the stored dates, and saving
 * or deleting a date. Saving accepts only a real calendar day and a category of the same level as
 * the offered choices. Both writes go through `audited`, with the day itself as the recorded
 * detail.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope, NoData } from '../../../shared/apiResponseSchema.ts';
import { OperatorChoiceSchema, OperatorExamDateSchema } from '../../../shared/operatorSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Text } from '../../http/wireValues.ts';
import { audited } from './operatorAudit.ts';
import { IdBody, RowId } from './contentFields.ts';

/**
 * Used for the list of choices and again when saving, so the two must keep the same level: a
 * choice that is offered can then also be saved.
 */
const EXAM_CATEGORY_LEVEL = 3;
const SaveBody = Type.Object({ Id: RowId, CategoryId: Id, Day: Text(10) });

/** A calendar day "2026-11-07" that exists. */
function isCalendarDay(day: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  // The right shape does not make a real day. "2026-13-01" gives an invalid date, and "2026-02-30"
  // is either invalid too or rolls over to 2026-03-02, which no longer equals the input. Reading
  // and printing both in UTC keeps the server's time zone from shifting the day.
  const date = new Date(`${day}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === day;
}

/** Exam dates per third-level category, which the reminders calendar shows. */
export const operatorExamDateRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  app.get('/api/Operator/ExamCategories', { schema: { querystring: Type.Object({}), response: { 200: Envelope(Type.Array(OperatorChoiceSchema)) } } }, async () => {
    const rows = await db.selectFrom('professional_categories').select(['id', 'name']).where('level', '=', EXAM_CATEGORY_LEVEL).orderBy('sort').orderBy('id').execute();
    return ok(rows.map((r) => ({ Id: r.id, Name: r.name })));
  });

  app.get('/api/Operator/ExamDates', { schema: { querystring: Type.Object({}), response: { 200: Envelope(Type.Array(OperatorExamDateSchema)) } } }, async () => {
    // Latest day first, with the id settling equal days, and cut at 500, so it is the earliest
    // days that drop out of a longer list. The inner join supplies the category's name.
    const rows = await db
      .selectFrom('exam_dates as e')
      .innerJoin('professional_categories as c', 'c.id', 'e.professional_id')
      .select(['e.id', 'e.professional_id', 'c.name', 'e.exam_on'])
      .orderBy('e.exam_on', 'desc')
      .orderBy('e.id')
      .limit(500)
      .execute();
    return ok(rows.map((r) => ({ Id: r.id, CategoryId: r.professional_id, CategoryName: r.name, Day: r.exam_on })));
  });

  app.post('/api/Operator/SaveExamDate', { schema: { body: SaveBody, response: { 200: Envelope(Type.Integer()) } } }, async (request) => {
    const { Id: id, CategoryId, Day } = request.body;
    if (!isCalendarDay(Day)) throw new Refusal('请输入正确的考试日期，如 2026-11-07');
    const done = await audited(db, request.operator, services.clock(), async (trx) => {
      // The level is part of the lookup, so a category of another level gets the same answer as
      // one that does not exist.
      const category = await trx.selectFrom('professional_categories').select('id').where('id', '=', CategoryId).where('level', '=', EXAM_CATEGORY_LEVEL).executeTakeFirst();
      if (!category) throw new Refusal('考试类别不存在');
      if (id) {
        // `returning` makes the update its own existence check: no row back means no such date,
        // and the refusal ends the transaction.
        const updated = await trx.updateTable('exam_dates').set({ professional_id: CategoryId, exam_on: Day }).where('id', '=', id).returning('id').executeTakeFirst();
        if (!updated) throw new Refusal('考试日期不存在');
        return { action: 'update' as const, entity: 'exam_dates', entityId: id, detail: Day };
      }
      const row = await trx.insertInto('exam_dates').values({ professional_id: CategoryId, exam_on: Day }).returning('id').executeTakeFirstOrThrow();
      return { action: 'create' as const, entity: 'exam_dates', entityId: row.id, detail: Day };
    });
    return ok(done.entityId, '已保存');
  });

  app.post('/api/Operator/DeleteExamDate', { schema: { body: IdBody, response: { 200: NoData } } }, async (request) => {
    await audited(db, request.operator, services.clock(), async (trx) => {
      // The deleted row is returned because its day is needed for the audit detail, and it cannot
      // be read afterwards.
      const gone = await trx.deleteFrom('exam_dates').where('id', '=', request.body.Id).returning('exam_on').executeTakeFirst();
      if (!gone) throw new Refusal('考试日期不存在');
      return { action: 'delete' as const, entity: 'exam_dates', entityId: request.body.Id, detail: gone.exam_on };
    });
    return ok(null, '已删除');
  });
};
