/*
 * Lists the books for the console and saves one book together with its links to related books. A
 * save first tidies and checks the body without touching the database, then hands audited a
 * callback that checks the referenced rows, writes the book and replaces its links, all on the
 * same trx. What the callback returns describes the audit entry, and its entityId becomes the
 * answer. Prices are held in fen in the tables and cross the wire in yuan.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { OperatorBookSchema } from '../../../shared/operatorSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, yuan } from '../../http/wireValues.ts';
import { audited } from './operatorAudit.ts';
import { Address, RichText, RowId, Sort, Title, acceptablePictureUrl } from './contentFields.ts';
import { Yuan, existingIds, fenOf, thirdLevelCategories } from './catalogueFields.ts';

const MAX_RELATED = 10;
const BookBody = Type.Object({
  Id: RowId,
  CategoryId: Id,
  Name: Title,
  CoverUrl: Address,
  ContentHtml: RichText,
  Price: Yuan,
  SpecialPrice: Yuan,
  IsRecommended: Type.Boolean(),
  Sort,
  RelatedBookIds: Type.Array(Id, { maxItems: MAX_RELATED }),
});

/** Books: name, prices, cover, introduction and the books offered together with each. */
export const operatorBookRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  app.get('/api/Operator/Books', { schema: { querystring: Type.Object({}), response: { 200: Envelope(Type.Array(OperatorBookSchema)) } } }, async () => {
    const books = await db.selectFrom('books').selectAll().orderBy('category_id').orderBy('sort').orderBy('id').limit(500).execute();
    // The ids go into an IN condition, so the query is skipped when there are no books; an empty
    // IN list is not valid SQL in every database.
    const related = books.length
      ? await db.selectFrom('book_relations').select(['book_id', 'related_book_id']).where('book_id', 'in', books.map((b) => b.id)).orderBy('sort').execute()
      : [];
    return ok(
      books.map((b) => ({
        Id: b.id,
        CategoryId: b.category_id,
        Name: b.name,
        CoverUrl: b.cover_url,
        ContentHtml: b.content_html,
        Price: yuan(b.price_fen),
        SpecialPrice: yuan(b.special_price_fen),
        IsRecommended: b.is_recommended === 1,
        Sort: b.sort,
        RelatedBookIds: related.filter((r) => r.book_id === b.id).map((r) => r.related_book_id),
      })),
    );
  });

  app.post('/api/Operator/SaveBook', { schema: { body: BookBody, response: { 200: Envelope(Type.Integer()) } } }, async (request) => {
    const body = request.body;
    const name = body.Name.trim();
    if (!name) throw new Refusal('请输入书名');
    const coverUrl = body.CoverUrl.trim();
    if (coverUrl && !acceptablePictureUrl(coverUrl)) throw new Refusal('封面地址须为 / 或 http(s) 开头');
    const priceFen = fenOf(body.Price);
    const specialPriceFen = fenOf(body.SpecialPrice);
    if (specialPriceFen > priceFen) throw new Refusal('售价不能高于定价');
    // Repeats are dropped with the first occurrence kept, so [7, 3, 7] becomes [7, 3]. The
    // existence check below compares a row count with this length, and a repeated id would make it
    // fail for books that do exist.
    const relatedIds = [...new Set(body.RelatedBookIds)];
    if (relatedIds.includes(body.Id)) throw new Refusal('不能关联图书本身');
    const values = { category_id: body.CategoryId, name, cover_url: coverUrl, content_html: body.ContentHtml, price_fen: priceFen, special_price_fen: specialPriceFen, is_recommended: body.IsRecommended ? 1 : 0, sort: body.Sort };
    const done = await audited(db, request.operator, services.clock(), async (trx) => {
      await thirdLevelCategories(trx, [body.CategoryId]);
      if ((await existingIds(trx, 'books', relatedIds)) !== relatedIds.length) throw new Refusal('关联的图书不存在');
      let id = body.Id;
      // Id 0 means a new book. For an existing one the old links are deleted here, so the insert
      // below writes the complete new list instead of adding to the old one.
      if (id) {
        if ((await existingIds(trx, 'books', [id])) === 0) throw new Refusal('图书不存在');
        await trx.updateTable('books').set(values).where('id', '=', id).execute();
        await trx.deleteFrom('book_relations').where('book_id', '=', id).execute();
      } else {
        id = (await trx.insertInto('books').values(values).returning('id').executeTakeFirstOrThrow()).id;
      }
      // An empty list leaves the book without links. Otherwise the position in the list is stored
      // as sort, which is the order the GET route reads the links back in: [7, 3] gives 7 sort 0
      // and 3 sort 1.
      if (relatedIds.length) {
        await trx
          .insertInto('book_relations')
          .values(relatedIds.map((relatedId, sort) => ({ book_id: id, related_book_id: relatedId, sort })))
          .execute();
      }
      // The action is chosen from body.Id, because id holds a real row's id by now in both cases.
      return { action: body.Id ? ('update' as const) : ('create' as const), entity: 'books', entityId: id, detail: name };
    });
    return ok(done.entityId, '已保存');
  });
};
