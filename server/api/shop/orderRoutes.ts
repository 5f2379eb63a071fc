/*
 * Serves the signed-in student's orders: making one from cart lines, listing and showing them, and
 * cancelling, receiving, deleting or commenting on one. Handlers work with `request.studentId`; a
 * UserId sent by the client is only checked against it. Reads go through the order book and then
 * `records`, which joins each order to its lines, while the moves return an outcome that
 * `refuseUnless` turns into a refusal. SaveOrder alone opens a transaction here, because cart,
 * order and balance must change together or not at all.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int, TypedText, bodyId, idOrZero, queryId } from '../../http/wireValues.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { DoneAnswer, OrderInfoAnswer, OrderListAnswer } from '../../../shared/shopSchemas.ts';
import { OrderNoAnswerSchema } from '../../../shared/paymentSchemas.ts';
import { ORDER_COMMENT_MAX_LENGTH } from '../../../shared/shop.ts';
import { OrderKind, OrderStatus, PayMethod } from '../../db/orderTables.ts';
import { freightOfLines, orderLinesOf, priceCartLines, repeatsACourse } from './cartPricing.ts';
import { MAX_ORDER_LINES } from './cartIds.ts';
import { freightFen } from './cartRoutes.ts';
import { CANCEL, RECEIVE, type MoveOutcome, type OrderBook, type OrderLineRow } from './orderBook.ts';
import { toOrderRecord } from './orderRecords.ts';
import type { EbookLinks } from './ebookLinks.ts';
import { alreadyOwnedLines, alreadyOwnedMessage } from '../order/ownedGoods.ts';

const PAGE_SIZE = 10;
/** The states in which an order has been paid, and its e-books may be downloaded. */
const PAID_STATES: readonly number[] = [OrderStatus.paid, OrderStatus.shipped, OrderStatus.received];
/**
 * Literals make the schema refuse another number before the handler runs, so the value can be
 * passed on unchanged as the order's payment method.
 */
const PayMethodNumber = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);

/**
 * The limit on `cartId` counts the ids as sent, before the handler drops repeated ones.
 */
const SaveOrderBody = Type.Object({
  UserId: Type.Optional(bodyId),
  cartId: Type.Array(bodyId, { minItems: 1, maxItems: MAX_ORDER_LINES }),
  AddressId: bodyId,
  UserIntegral: Type.Optional(Type.Boolean()),
  PayMethod: PayMethodNumber,
  IsOneBuy: Type.Optional(Type.Boolean()),
});
/**
 * Status 0 does not narrow the list to one state: the cart test finds its paid order with it.
 */
const OrderListQuery = Type.Object({
  pageSize: Type.Optional(Int({ minimum: 1, maximum: 50 })),
  page: Int({ minimum: 1, maximum: 100_000 }),
  UserId: Type.Optional(Id),
  Status: Int({ maximum: 5 }),
  ProfessionalCategoryId: queryId,
});
const OrderIdQuery = Type.Object({ Id });
const CommentBody = Type.Object({
  OrderId: bodyId,
  Content: TypedText(ORDER_COMMENT_MAX_LENGTH, `评价内容最多${ORDER_COMMENT_MAX_LENGTH}字`, { minLength: 1 }),
  Score: Int({ minimum: 1, maximum: 5 }),
});

/** Why a refused order move was refused; another student's order is simply not found. */
function refuseUnless(outcome: MoveOutcome, wrongState: string): void {
  // Throws for these two outcomes and returns for the rest, so a caller may go straight on to its
  // success answer.
  if (outcome === 'not-found') throw new Refusal('订单不存在');
  if (outcome === 'wrong-state') throw new Refusal(wrongState);
}

/** Orders made from the cart, the order list and detail, and the moves a student makes on an own order. */
export function shopOrderRoutes(book: OrderBook, links: EbookLinks): FastifyPluginAsyncTypebox<Services> {
  return async (app, services) => {
    const { cart, orders, addresses } = services.repositories;

    // An unpaid order, or a line with no PDF, gets an empty address. The link is bound to the line
    // and the student, and the download route looks up the paid line again.
    const ebookAddress = (line: OrderLineRow, studentId: number, paid: boolean) =>
      paid && line.pdf_url !== '' ? links.address({ lineId: line.id, studentId }) : '';

    // Fetches the lines of all given orders in one call and shares them out by `order_id`, keeping
    // the order of `rows`. The detail route passes an array of one.
    async function records(studentId: number, rows: Awaited<ReturnType<OrderBook['page']>>) {
      const lines = await book.linesOf(rows.map((r) => r.id));
      return rows.map((order) => {
        const paid = PAID_STATES.includes(order.status);
        const own = lines.filter((l) => l.order_id === order.id);
        return toOrderRecord(order, own, (line) => ebookAddress(line, studentId, paid));
      });
    }

    /**
     * Orders the student's own cart lines at the prices and freight the service reckons now (freight
     * only when something is delivered); the ordered lines leave the cart. A course subject the
     * student already has, unexpired, is refused before anything is made. With the balance the
     * order is paid in the same transaction, or refused with "余额不足" and nothing is kept.
     */
    app.post('/api/User/SaveOrder', { schema: { body: SaveOrderBody, response: { 200: OrderNoAnswerSchema } } }, async (request) => {
      const { body, studentId } = request;
      assertOwnStudent(request, body.UserId);
      // The length checks below compare against distinct ids: `[7, 7]` becomes `[7]` and expects
      // one line found and one removed, where the raw array would expect two.
      const ids = [...new Set(body.cartId)];
      const address = await addresses.own(studentId, body.AddressId);
      if (!address) throw new Refusal('请选择收货地址');
      const lines = await cart.ownLines(studentId, ids);
      // One missing or foreign line refuses the whole order; the remaining lines are not ordered
      // without it.
      if (lines.length !== ids.length) throw new Refusal('购物车中没有这些商品，请刷新后重试');
      const now = services.clock();
      const priced = await priceCartLines(services.repositories, lines, now);
      // A line that could not be priced is absent from `priced`, so a lower count means something
      // in the cart can no longer be sold.
      if (priced.length !== lines.length) throw new Refusal('部分商品已下架，请刷新购物车');
      if (repeatsACourse(priced)) throw new Refusal('同一课程只能购买一份，请删除重复的课程后再结算');
      const orderLines = orderLinesOf(priced);
      // Lines without course subjects get an empty list here. This check runs before the
      // transaction, and the wallet payment can still report 'already-owned', which is handled
      // below.
      const owned = await alreadyOwnedLines(services.db, studentId, orderLines.map((l) => ({ ...l, subjectIds: l.subjectIds ?? [] })), now);
      if (owned.length > 0) throw new Refusal(alreadyOwnedMessage(owned[0]));
      const freight = freightOfLines(priced, await freightFen(services));
      // The address is written into the order as joined text, for example 广东省 + 广州市 + 番禺区 + 市桥街1号,
      // with no separators.
      const recipient = { name: address.name, phone: address.phone, address: `${address.province}${address.city}${address.area}${address.info}` };
      // A refusal thrown inside this callback rolls everything back: the cart lines return and no
      // order remains.
      const orderNo = await services.db.transaction().execute(async (trx) => {
        // Removing comes before creating, so the number of lines removed decides which of two
        // requests gets them.
        const removed = await cart.remove(studentId, ids, trx);
        // A concurrent order of the same lines took them first.
        if (removed !== ids.length) throw new Refusal('购物车中没有这些商品，请刷新后重试');
        const order = await orders.createOrder({ studentId, kind: OrderKind.goods, payMethod: body.PayMethod, lines: orderLines, freightFen: freight, recipient }, now, trx);
        // With the other methods the order is left unpaid, and the returned number is what a later
        // payment names.
        if (body.PayMethod === PayMethod.wallet) {
          const outcome = await orders.payWithWallet(order, now, trx);
          // Must come before the general check, which would report a lack of balance. The outcome
          // does not say which line is owned, hence no line for the message.
          if (outcome === 'already-owned') throw new Refusal(alreadyOwnedMessage(undefined));
          if (outcome !== 'paid') throw new Refusal('余额不足');
        }
        return order.order_no;
      });
      return { ...ok(null, '下单成功'), OrderNo: orderNo };
    });

    app.get('/api/User/UserOrderList', { schema: { querystring: OrderListQuery, response: { 200: OrderListAnswer } } }, async (request) => {
      const q = request.query;
      assertOwnStudent(request, q.UserId);
      const rows = await book.page(request.studentId, q.Status, idOrZero(q.ProfessionalCategoryId), q.page, q.pageSize ?? PAGE_SIZE);
      return ok(await records(request.studentId, rows));
    });

    app.get('/api/User/GetOrderInfo', { schema: { querystring: OrderIdQuery, response: { 200: OrderInfoAnswer } } }, async (request) => {
      const order = await book.ownById(request.studentId, request.query.Id);
      if (!order) throw new Refusal('订单不存在');
      const [record] = await records(request.studentId, [order]);
      return ok(record);
    });

    app.get('/api/User/CancelOrder', { schema: { querystring: OrderIdQuery, response: { 200: DoneAnswer } } }, async (request) => {
      refuseUnless(await book.move(request.studentId, request.query.Id, CANCEL, services.clock()), '只能取消待付款的订单');
      return ok(null, '取消成功');
    });

    app.get('/api/User/TakeOverOrder', { schema: { querystring: OrderIdQuery, response: { 200: DoneAnswer } } }, async (request) => {
      refuseUnless(await book.move(request.studentId, request.query.Id, RECEIVE, services.clock()), '只能确认已发货的订单');
      return ok(null, '确认收货成功');
    });

    app.get('/api/User/DeleteOrder', { schema: { querystring: OrderIdQuery, response: { 200: DoneAnswer } } }, async (request) => {
      // The row is kept: a deleted order is hidden from the student and its status stays as it
      // was.
      refuseUnless(await book.remove(request.studentId, request.query.Id), '只能删除已取消或已收货的订单');
      return ok(null, '删除成功');
    });

    app.post('/api/User/SaveOrderComment', { schema: { body: CommentBody, response: { 200: DoneAnswer } } }, async (request) => {
      const { OrderId, Content, Score } = request.body;
      const outcome = await book.comment(request.studentId, OrderId, Content, Score, services.clock());
      // Handled first because `refuseUnless` knows only the outcomes of a move and would let this
      // one pass as a success.
      if (outcome === 'already') throw new Refusal('该订单已评价');
      refuseUnless(outcome, '只能评价已收货的订单');
      return ok(null, '评价成功');
    });
  };
}

