/*
 * Gives operators the lists and the save and delete actions for information articles and help
 * topics. Lists read the database directly, while each write runs in a callback passed to
 * `audited`, which does the work on the `trx` it receives and returns the action, table, row id
 * and title of the change. A save with Id 0 inserts and any other Id updates. Problems found on
 * the way, such as a blank title or a missing row, are thrown as a Refusal.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope, NoData } from '../../../shared/apiResponseSchema.ts';
import { OperatorArticleSchema, OperatorChoiceSchema, OperatorHelpTopicSchema } from '../../../shared/operatorSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int } from '../../http/wireValues.ts';
import { onePage } from '../../db/paging.ts';
import { audited } from './operatorAudit.ts';
import { IdBody, PAGE_SIZE, PageQuery, RichText, RowId, Sort, Title } from './contentFields.ts';

/**
 * CategoryId must name an existing category, while ProfessionalId may be 0, which leaves the
 * article without an exam category.
 */
const ArticleBody = Type.Object({ Id: RowId, CategoryId: Id, ProfessionalId: Int(), ShowType: Int({ maximum: 3 }), Title, ContentHtml: RichText });
const HelpBody = Type.Object({ Id: RowId, Title, ContentHtml: RichText, Sort });

/**
 * Information articles and help topics. Their HTML is stored as the operator wrote it and made safe
 * where it is shown, as every rich text of the service is.
 */
export const operatorArticleRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  app.get('/api/Operator/InformationCategories', { schema: { querystring: Type.Object({}), response: { 200: Envelope(Type.Array(OperatorChoiceSchema)) } } }, async () => {
    // The id settles the order of categories with the same `sort`, so the list does not shuffle
    // between requests.
    const rows = await db.selectFrom('information_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
    return ok(rows.map((r) => ({ Id: r.id, Name: r.name })));
  });

  app.get('/api/Operator/Articles', { schema: { querystring: PageQuery, response: { 200: Envelope(Type.Array(OperatorArticleSchema)) } } }, async (request) => {
    // The id breaks ties between articles published at the same moment. Without it, such rows
    // could change places between two page queries and be shown twice or not at all.
    const query = db.selectFrom('articles').selectAll().orderBy('published_at', 'desc').orderBy('id', 'desc');
    // A request without a page gets the first one; the page size is fixed here and not the
    // client's choice.
    const rows = await onePage(query, { page: request.query.page ?? 1, pageSize: PAGE_SIZE }).execute();
    return ok(
      rows.map((r) => ({ Id: r.id, CategoryId: r.category_id, ProfessionalId: r.professional_id, ShowType: r.show_type, Title: r.title, ContentHtml: r.content_html, PublishedAt: r.published_at })),
    );
  });

  app.post('/api/Operator/SaveArticle', { schema: { body: ArticleBody, response: { 200: Envelope(Type.Integer()) } } }, async (request) => {
    const body = request.body;
    const title = body.Title.trim();
    // Tested after trimming, so a title of spaces is refused. The trimmed title is what gets
    // stored and what the audit detail carries.
    if (!title) throw new Refusal('请输入标题');
    // Read once, so a new article's publication time and the time handed to `audited` are the same
    // instant.
    const now = services.clock();
    const done = await audited(db, request.operator, now, async (trx) => {
      const category = await trx.selectFrom('information_categories').select('id').where('id', '=', body.CategoryId).executeTakeFirst();
      if (!category) throw new Refusal('资讯分类不存在');
      // Skipped for 0; any other id must exist, or the save is refused before the article is
      // touched.
      if (body.ProfessionalId) {
        const exam = await trx.selectFrom('professional_categories').select('id').where('id', '=', body.ProfessionalId).executeTakeFirst();
        if (!exam) throw new Refusal('考试类别不存在');
      }
      // `published_at` is left out on purpose of these shared values: an edit keeps the original
      // time and so the article's place in the newest-first list. Only the insert below adds it.
      const values = { category_id: body.CategoryId, professional_id: body.ProfessionalId, show_type: body.ShowType, title, content_html: body.ContentHtml };
      if (body.Id) {
        const updated = await trx.updateTable('articles').set(values).where('id', '=', body.Id).returning('id').executeTakeFirst();
        // An update that matches no row is no database error, so the empty `returning` result is
        // the sign that the article is gone.
        if (!updated) throw new Refusal('文章不存在');
        return { action: 'update' as const, entity: 'articles', entityId: body.Id, detail: title };
      }
      const row = await trx.insertInto('articles').values({ ...values, published_at: now.toISOString() }).returning('id').executeTakeFirstOrThrow();
      return { action: 'create' as const, entity: 'articles', entityId: row.id, detail: title };
    });
    // Both branches return the row's id, so after creating an article the client knows which Id to
    // send with its next save.
    return ok(done.entityId, '已保存');
  });

  app.post('/api/Operator/DeleteArticle', { schema: { body: IdBody, response: { 200: NoData } } }, async (request) => {
    await audited(db, request.operator, services.clock(), async (trx) => {
      // The title has to come back from the delete itself, because the row can no longer be read
      // afterwards and the audit detail needs it.
      const gone = await trx.deleteFrom('articles').where('id', '=', request.body.Id).returning('title').executeTakeFirst();
      if (!gone) throw new Refusal('文章不存在');
      return { action: 'delete' as const, entity: 'articles', entityId: request.body.Id, detail: gone.title };
    });
    return ok(null, '已删除');
  });

  app.get('/api/Operator/HelpTopics', { schema: { querystring: Type.Object({}), response: { 200: Envelope(Type.Array(OperatorHelpTopicSchema)) } } }, async () => {
    // This list has no pages. It stops at 500 topics, and any beyond that in `sort` order would
    // not be shown.
    const rows = await db.selectFrom('help_topics').selectAll().orderBy('sort').orderBy('id').limit(500).execute();
    return ok(rows.map((r) => ({ Id: r.id, Title: r.title, ContentHtml: r.content_html, Sort: r.sort })));
  });

  app.post('/api/Operator/SaveHelpTopic', { schema: { body: HelpBody, response: { 200: Envelope(Type.Integer()) } } }, async (request) => {
    const body = request.body;
    const title = body.Title.trim();
    if (!title) throw new Refusal('请输入标题');
    // Unlike an article, a topic has no publication time to protect, so insert and update write
    // the same three columns. An edit therefore also overwrites the position with the Sort that
    // was sent.
    const values = { title, content_html: body.ContentHtml, sort: body.Sort };
    const done = await audited(db, request.operator, services.clock(), async (trx) => {
      if (body.Id) {
        const updated = await trx.updateTable('help_topics').set(values).where('id', '=', body.Id).returning('id').executeTakeFirst();
        // Reached when the Id is not 0 but no such topic exists; a save never creates a row under
        // an Id the client made up.
        if (!updated) throw new Refusal('帮助条目不存在');
        return { action: 'update' as const, entity: 'help_topics', entityId: body.Id, detail: title };
      }
      const row = await trx.insertInto('help_topics').values(values).returning('id').executeTakeFirstOrThrow();
      return { action: 'create' as const, entity: 'help_topics', entityId: row.id, detail: title };
    });
    return ok(done.entityId, '已保存');
  });

  app.post('/api/Operator/DeleteHelpTopic', { schema: { body: IdBody, response: { 200: NoData } } }, async (request) => {
    await audited(db, request.operator, services.clock(), async (trx) => {
      // As with articles, the deleted title is picked up here for the audit detail, and a second
      // delete of the same Id finds nothing and is refused.
      const gone = await trx.deleteFrom('help_topics').where('id', '=', request.body.Id).returning('title').executeTakeFirst();
      if (!gone) throw new Refusal('帮助条目不存在');
      return { action: 'delete' as const, entity: 'help_topics', entityId: request.body.Id, detail: gone.title };
    });
    return ok(null, '已删除');
  });
};
