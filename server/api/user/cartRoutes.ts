import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Int, bodyId } from '../../http/wireValues.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { ProductType } from '../../db/catalogueTables.ts';
import { MAX_CART_QUANTITY } from '../course/cartRepository.ts';
import { SubjectIdList, subjectIdsOf } from '../course/subjectIds.ts';

const DAY_MS = 24 * 3600_000;
/** More lines than one "buy all" ever sends. */
const MAX_LINES = 50;

const JoinCartBody = Type.Object({
  ProductId: bodyId,
  Type: Type.Union([Type.Literal(ProductType.book), Type.Literal(ProductType.course)]),
  UserId: Type.Optional(bodyId),
  Number: Int({ minimum: 1, maximum: MAX_CART_QUANTITY }),
  isOneBuy: Type.Optional(Type.Boolean()),
  SujectIds: SubjectIdList,
  /** The related books chosen with a book bought at once, e.g. "3,5"; the order confirmation reads them. */
  RelationBookId: Type.Optional(Type.String({ maxLength: 200, pattern: '^([0-9]{1,10}(,[0-9]{1,10})*)?$' })),
});
type JoinCartLine = (typeof JoinCartBody)['static'];
const JoinCartMoreBody = Type.Object({ UserId: Type.Optional(bodyId), list: Type.Array(JoinCartBody, { minItems: 1, maxItems: MAX_LINES }) });

/** A checked line: what goes into the cart, or a free course the student signs up for instead. */
type Checked =
  | { kind: 'line'; productType: number; productId: number; subjectIds: number[]; quantity: number }
  | { kind: 'free'; courseId: number; subjectIds: number[]; validityDays: number };

/** Answers `data` with the ids of the cart lines made, joined by commas; the order confirmation takes them as `Cid`. */
const CartAnswer = Envelope(Type.String());

/**
 * The cart calls of the course detail and the shop: real cart lines, a book's repeat adding to its
 * quantity and a course holding one line of quantity 1. "Buy at once" makes lines of its own that
 * the cart neither lists nor merges with, so the order holds exactly what the screen showed. A
 * free course is not sold: putting it into the cart or buying it at once signs the student up
 * for it with every subject.
 */
export const cartRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { courses, books, cart, ownership } = services.repositories;

  /**
   * Checks the lines in the order they came, the first fault refusing them all. The products and
   * the courses' subjects are read once for all lines, however many there are.
   */
  async function check(request: FastifyRequest, lines: JoinCartLine[]): Promise<Checked[]> {
    for (const line of lines) assertOwnStudent(request, line.UserId);
    const wanted = lines.map((line) => ({ line, subjectIds: subjectIdsOf(line.SujectIds) }));
    const idsOf = (type: number) => [...new Set(lines.filter((l) => l.Type === type).map((l) => l.ProductId))];
    const [bookRows, courseRows] = await Promise.all([books.byIds(idsOf(ProductType.book)), courses.byIds(idsOf(ProductType.course))]);
    const subjectRows = await courses.subjectsOf(courseRows.map((c) => c.id));
    const bookIds = new Set(bookRows.map((b) => b.id));
    const courseById = new Map(courseRows.map((c) => [c.id, c]));
    const subjectsByCourse = new Map<number, Set<number>>(courseRows.map((c) => [c.id, new Set()]));
    for (const subject of subjectRows) subjectsByCourse.get(subject.course_id)?.add(subject.id);
    return wanted.map(({ line, subjectIds }): Checked => {
      if (line.Type === ProductType.book) {
        if (subjectIds.length > 0) throw new Refusal('图书没有可选科目');
        if (!bookIds.has(line.ProductId)) throw new Refusal('图书不存在');
        return { kind: 'line', productType: line.Type, productId: line.ProductId, subjectIds, quantity: line.Number };
      }
      const course = courseById.get(line.ProductId);
      if (!course) throw new Refusal('课程不存在');
      if (!course.is_published) throw new Refusal('课程已下架');
      const ownSubjectIds = subjectsByCourse.get(course.id)!;
      if (course.is_free) return { kind: 'free', courseId: course.id, subjectIds: [...ownSubjectIds], validityDays: course.validity_days };
      if (subjectIds.length === 0) throw new Refusal('请选择科目');
      if (!subjectIds.every((id) => ownSubjectIds.has(id))) throw new Refusal('所选科目不属于该课程');
      return { kind: 'line', productType: line.Type, productId: course.id, subjectIds, quantity: line.Number };
    });
  }

  /** The related books chosen with a book bought at once, each one line; only the book's own related books. */
  async function relatedBookLines(line: JoinCartLine): Promise<Checked[]> {
    if (line.Type !== ProductType.book || !line.isOneBuy || !line.RelationBookId) return [];
    const chosen = [...new Set(line.RelationBookId.split(',').map(Number))];
    const related = new Set((await books.related(line.ProductId)).map((b) => b.id));
    if (chosen.some((id) => !related.has(id))) throw new Refusal('所选套餐图书不属于该图书');
    return chosen.map((id) => ({ kind: 'line', productType: ProductType.book, productId: id, subjectIds: [], quantity: 1 }));
  }

  /**
   * Writes the checked lines in one transaction; answers the line ids made and whether all were free
   * sign-ups. Bought at once, the paid lines are lines of their own beside the cart, one piece each.
   */
  async function store(studentId: number, lines: Checked[], buyNow: boolean): Promise<{ ids: number[]; signedUp: boolean }> {
    const now = services.clock();
    const ids = await services.db.transaction().execute(async (trx) => {
      const made: number[] = [];
      const paid: Array<Extract<Checked, { kind: 'line' }>> = [];
      for (const line of lines) {
        if (line.kind === 'free') {
          const validUntil = new Date(now.getTime() + line.validityDays * DAY_MS);
          await ownership.grant({ studentId, courseId: line.courseId, courseSubjectIds: line.subjectIds, validUntil, source: 'free', now }, trx);
        } else paid.push(line);
      }
      if (buyNow) return (await cart.addBuyNow(studentId, paid, now, trx)).map((row) => row.id);
      for (const line of paid) {
        const row = await cart.add({ studentId, ...line, now }, trx);
        if (!row) throw new Refusal(`购物车中同一商品最多${MAX_CART_QUANTITY}件`);
        made.push(row.id);
      }
      return made;
    });
    return { ids, signedUp: lines.every((l) => l.kind === 'free') };
  }

  app.post('/api/User/JoinCart', { schema: { body: JoinCartBody, response: { 200: CartAnswer } } }, async (request) => {
    const checked = await check(request, [request.body]);
    const { ids, signedUp } = await store(request.studentId, [...checked, ...(await relatedBookLines(request.body))], request.body.isOneBuy === true);
    return ok(ids.join(','), signedUp ? '报名成功' : '成功');
  });

  app.post('/api/User/JoinCartMore', { schema: { body: JoinCartMoreBody, response: { 200: CartAnswer } } }, async (request) => {
    assertOwnStudent(request, request.body.UserId);
    const { ids, signedUp } = await store(request.studentId, await check(request, request.body.list), false);
    return ok(ids.join(','), signedUp ? '报名成功' : '成功');
  });
};
