/*
 * Serves the information categories, article lists and single articles. Handlers turn the checked
 * query into an ArticleFilter, in which 0 means no restriction, and pass it to the repository with
 * the current time from the service clock, so unpublished articles stay out. Lists carry only ids
 * and titles; the article text comes from the single read, which also counts a view.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { ArticleRecordSchema, InformationCategorySchema, InformationGroupSchema, TitledItemSchema } from '../../../shared/informationSchemas.ts';
import type { InformationGroup } from '../../../shared/information.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int, idOrZero, queryId } from '../../http/wireValues.ts';
import { ShowType } from '../../db/accountCentreTables.ts';
import { clockText, dateText } from '../course/displayTime.ts';
import type { ArticleFilter } from './informationRepository.ts';

const MAX_PAGE_SIZE = 50;
/**
 * Show types above the free one are rejected by the schema; 0 passes and means any type.
 */
const ShowTypeValue = Int({ maximum: ShowType.free });

const CategoryQuery = Type.Object({ type: Type.Optional(Int({ maximum: 9 })) });
const NoQuery = Type.Object({});
const ListQuery = Type.Object({
  page: Int({ minimum: 1, maximum: 100_000 }),
  pageSize: Int({ minimum: 1, maximum: MAX_PAGE_SIZE }),
  CategoryId: queryId,
  ShowType: Type.Optional(ShowTypeValue),
});
/** `Type` is what the home tab sends (1); every caller gets the same list. */
const ShortListQuery = Type.Object({ size: Int({ minimum: 1, maximum: MAX_PAGE_SIZE }), ProfessionalId: queryId, Type: Type.Optional(Int({ maximum: 9 })) });
const InfoQuery = Type.Object({ Id });

const TitledList = Envelope(Type.Array(TitledItemSchema));

/**
 * Shared by the paged and the short lists, whose rows both hold just an id and a title.
 */
const titled = (rows: { id: number; title: string }[]) => rows.map((r) => ({ Id: r.id, Title: r.title }));

/** The information categories, the article lists and one article: public reads. */
export const informationRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { information } = services.repositories;

  app.get('/api/BaseSetting/InformationCategory', { schema: { querystring: CategoryQuery, response: { 200: Envelope(Type.Array(InformationCategorySchema)) } } }, async () => {
    const rows = await information.categories(true);
    return ok(rows.map((c) => ({ Id: c.id, Name: c.name })));
  });

  app.get('/api/BaseSetting/AllInformationCategory', { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(InformationGroupSchema)) } } }, async () => {
    // A Map keeps insertion order, so groups appear in the order of their first category.
    // Categories of one group are gathered even when others stand between them in display order.
    const groups = new Map<string, InformationGroup>();
    for (const c of await information.categories(false)) {
      // The first category of a group creates its entry; later ones push onto the same list.
      const group = groups.get(c.group_name) ?? { Name: c.group_name, CategoryList: [] };
      group.CategoryList.push({ Id: c.id, Name: c.name, Type: c.type });
      groups.set(c.group_name, group);
    }
    return ok([...groups.values()]);
  });

  app.get('/api/BaseSetting/InformationListByShowType', { schema: { querystring: ListQuery, response: { 200: TitledList } } }, async (request) => {
    const q = request.query;
    // A missing ShowType becomes 0, any type. With professionalId 0 the list is not narrowed by
    // exam, so articles of every exam appear in it.
    const filter: ArticleFilter = { categoryId: idOrZero(q.CategoryId), showType: q.ShowType ?? 0, professionalId: 0 };
    return ok(titled(await information.page(filter, { page: q.page, pageSize: q.pageSize }, services.clock())));
  });

  // The three short lists differ only in path and show type. The show type also decides the order:
  // shortList puts the hot list by views first and the others by publication time.
  for (const [operation, showType] of [
    ['InformationHotList', ShowType.hot],
    ['InformationNewList', ShowType.instant],
    ['InformationFreeList', ShowType.free],
  ] as const) {
    app.get(`/api/BaseSetting/${operation}`, { schema: { querystring: ShortListQuery, response: { 200: TitledList } } }, async (request) => {
      // An empty ProfessionalId is read as 0 and gives the list for every exam.
      const filter: ArticleFilter = { categoryId: 0, showType, professionalId: idOrZero(request.query.ProfessionalId) };
      return ok(titled(await information.shortList(filter, request.query.size, services.clock())));
    });
  }

  app.get('/api/BaseSetting/InformationInfo', { schema: { querystring: InfoQuery, response: { 200: Envelope(ArticleRecordSchema) } } }, async (request) => {
    // This GET writes: it adds one view and returns the updated row, so ViewNumber below already
    // includes this read. An unknown id and a future article both give undefined and are refused
    // alike, without counting.
    const article = await information.view(request.query.Id, services.clock());
    if (!article) throw new Refusal('资讯不存在或已下架');
    return ok({
      Id: article.id,
      Title: article.title,
      ViewNumber: article.view_count,
      CreateTimeStr: `${dateText(article.published_at)} ${clockText(article.published_at)}`,
      Content: article.content_html,
    });
  });
};
