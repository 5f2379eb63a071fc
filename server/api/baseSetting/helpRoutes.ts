/*
 * Answers the help list and a single help topic. The query schemas check the input before a
 * handler runs, the repository reads the rows, and the handlers rename the columns to the
 * capitalised field names of the response. The list leaves out the text, which a client gets by
 * asking for one topic by its Id.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { HelpRecordSchema, TitledItemSchema } from '../../../shared/informationSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int } from '../../http/wireValues.ts';

const HelpListQuery = Type.Object({ pageSize: Int({ minimum: 1, maximum: 50 }), page: Int({ minimum: 1, maximum: 100_000 }) });
const HelpInfoQuery = Type.Object({ Id });

/** Help topics: public reads. */
export const helpRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { help } = services.repositories;

  app.get('/api/BaseSetting/HelpList', { schema: { querystring: HelpListQuery, response: { 200: Envelope(Type.Array(TitledItemSchema)) } } }, async (request) => {
    const rows = await help.page({ page: request.query.page, pageSize: request.query.pageSize });
    return ok(rows.map((r) => ({ Id: r.id, Title: r.title })));
  });

  app.get('/api/BaseSetting/HelpInfo', { schema: { querystring: HelpInfoQuery, response: { 200: Envelope(HelpRecordSchema) } } }, async (request) => {
    const topic = await help.byId(request.query.Id);
    // An unknown id becomes a refusal, which clients see as flag false with this message.
    if (!topic) throw new Refusal('帮助内容不存在');
    return ok({ Id: topic.id, Title: topic.title, Content: topic.content_html });
  });
};
