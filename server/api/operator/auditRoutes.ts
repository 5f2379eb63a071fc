/*
 * Serves one page of the operator_audit table to the console, together with the choices for its
 * two filters. The handler fills in missing query values, narrows a single query step by step,
 * then runs it in parallel with two lookups, one for operator names and one for table names. Both
 * lookups ignore the filters, so the choices stay complete while a filter is set.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { OperatorAuditPageSchema } from '../../../shared/operatorSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Int, Text } from '../../http/wireValues.ts';
import { PAGE_SIZE } from './contentFields.ts';

const AuditQuery = Type.Object({
  page: Type.Optional(Int({ minimum: 1, maximum: 10_000 })),
  /** 0 or missing: every operator. */
  OperatorId: Type.Optional(Int()),
  /** A table name; "" or missing: every table. */
  Entity: Type.Optional(Text(40)),
});

/** The audit of operators' changes, newest first, filtered by operator and by table. */
export const operatorAuditRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  app.get('/api/Operator/Audit', { schema: { querystring: AuditQuery, response: { 200: Envelope(OperatorAuditPageSchema) } } }, async (request) => {
    // The defaults 0 and '' are falsy, so a missing filter and one sent as 0 or '' take the same
    // path below and add no condition.
    const { page = 1, OperatorId: operatorId = 0, Entity: entity = '' } = request.query;
    let query = db.selectFrom('operator_audit').selectAll().orderBy('id', 'desc');
    if (operatorId) query = query.where('operator_id', '=', operatorId);
    if (entity) query = query.where('entity', '=', entity);
    // One row past the page tells whether another page follows.
    const [rows, operators, entities] = await Promise.all([
      query.limit(PAGE_SIZE + 1).offset((page - 1) * PAGE_SIZE).execute(),
      db.selectFrom('operator_accounts').select(['id', 'name']).orderBy('id').execute(),
      db.selectFrom('operator_audit').select('entity').distinct().orderBy('entity').execute(),
    ]);
    // With PAGE_SIZE 50, page 2 skips 50 rows and fetches up to 51; a 51st row sets HasMore and is
    // cut from Rows.
    return ok({
      Rows: rows.slice(0, PAGE_SIZE).map((r) => ({
        Id: r.id,
        OperatorId: r.operator_id,
        OperatorName: r.operator_name,
        Time: r.created_at,
        Action: r.action,
        Entity: r.entity,
        EntityId: r.entity_id,
        Detail: r.detail,
      })),
      HasMore: rows.length > PAGE_SIZE,
      Operators: operators.map((o) => ({ Id: o.id, Name: o.name })),
      Entities: entities.map((e) => e.entity),
    });
  });
};
