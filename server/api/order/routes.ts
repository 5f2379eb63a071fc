/*
 * Serves the two endpoints with which a signed-in student pays an order and asks how the payment
 * ended, and starts two recurring background sweeps. A pay request loads the order, refuses it
 * when its state, a withdrawn course or goods already owned rule payment out, then either settles
 * from the wallet at once or opens a provider payment and returns its data for the phone. The
 * outcome request asks the providers again while the order still awaits payment, settling what
 * they report paid. The sweeps share the same order repository and providers, and catch payments
 * that neither route nor notification settled.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import type { UnifiedOrderAnswer } from '../../../shared/payment.ts';
import { OrderPayResultAnswer, UnifiedOrderAnswerSchema } from '../../../shared/paymentSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Text } from '../../http/wireValues.ts';
import { OrderKind, OrderStatus, PayMethod } from '../../db/orderTables.ts';
import type { ProviderName } from '../../payment/provider.ts';
import { ORDER_NO_PATTERN } from './orderNumber.ts';
import type { OrderRow } from './orderRepository.ts';
import { alreadyOwnedMessage } from './ownedGoods.ts';
import { WITHDRAWN_MESSAGE } from './withdrawnGoods.ts';
import { PAYMENT_SWEEP_INTERVAL_MS, sweepUnpaidOrders } from './unpaidOrderSweep.ts';
import { createOrderBook } from '../shop/orderBook.ts';
import { sweepEvery, sweepHourly } from '../../http/hourlySweep.ts';
import { receiveUnconfirmedOrders } from './autoReceiveSweep.ts';

const OrderNo = Text(32, { pattern: ORDER_NO_PATTERN, examples: ['2027010412000000000001'] });

const UnifiedOrderQuery = Type.Object({
  orderno: OrderNo,
  IsApp: Type.Optional(Type.Boolean()),
  Paymethod: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  IsH5: Type.Optional(Type.Boolean()),
});

const PayResultQuery = Type.Object({ orderno: OrderNo });

/**
 * The wallet has no entry because it needs no provider; the pay route returns from its wallet
 * branch before it looks anything up here.
 */
const PROVIDER_OF: Record<number, ProviderName> = { [PayMethod.wechat]: 'wxpay', [PayMethod.alipay]: 'alipay' };

/**
 * Shipping and receipt come after payment, so an order in either state still counts as paid, both
 * when refusing a second payment and when reporting the outcome.
 */
const PAID_STATES: readonly number[] = [OrderStatus.paid, OrderStatus.shipped, OrderStatus.received];
const REFUNDED_MESSAGE = '该订单的支付金额已退回余额';

/** Why an order that is not awaiting payment cannot be paid. */
function refuseUnpayable(order: OrderRow): void {
  // Paid states are tested first, so a shipped order is told it is paid; what falls through to the
  // next test and is not awaiting payment is reported as closed.
  if (PAID_STATES.includes(order.status)) throw new Refusal('该订单已支付');
  if (order.status !== OrderStatus.awaitingPayment) throw new Refusal('订单已关闭，无法支付');
}

/**
 * Fills each field the caller leaves out, so the phone gets the same shape for every pay method: a
 * wallet payment carries `Paid: true` with both provider fields empty, a provider payment carries
 * one of them and `Paid: false`.
 */
function answer(fields: Partial<Pick<UnifiedOrderAnswer, 'wxJsApiParam' | 'Paid'>> & { body?: string }, msg = '操作成功'): UnifiedOrderAnswer {
  return { ...ok(null, msg), wxJsApiParam: fields.wxJsApiParam ?? '', response: { Body: fields.body ?? '' }, Paid: fields.Paid ?? false };
}

/** Endpoints that pay a student's own order: the provider data for the phone, and the confirmed outcome. */
export const orderRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { orders } = services.repositories;
  const { providers } = services.payments;
  app.addHook('onRequest', services.requireStudent);
  // The clock goes in as a function, not a time, because this one object serves every pass and
  // each pass must read its own now.
  const sweepDeps = { db: services.db, orders, book: createOrderBook(services.db), providers, clock: services.clock };
  const sweep = async () => {
    const done = await sweepUnpaidOrders(sweepDeps);
    // A pass that changed nothing leaves no log line.
    if (done.settled > 0 || done.closed > 0) app.log.info(done, 'settled missed payments and closed unpaid orders');
  };
  sweepEvery(app, PAYMENT_SWEEP_INTERVAL_MS, sweep, 'settling missed payments and closing unpaid orders failed');
  sweepHourly(
    app,
    async () => {
      const received = await receiveUnconfirmedOrders(services.db, services.clock());
      if (received > 0) app.log.info({ received }, 'received shipped orders left unconfirmed');
    },
    'receiving shipped orders left unconfirmed failed',
  );

  // The order is looked up by student and number together, so another student's order number gets
  // the same refusal as one that does not exist.
  async function ownOrder(studentId: number, orderNo: string): Promise<OrderRow> {
    const order = await orders.findOwnOrder(studentId, orderNo);
    if (!order) throw new Refusal('订单不存在');
    return order;
  }

  /**
   * Pay method 3 settles from the wallet here and answers `Paid`, so that no provider payment is
   * started for it; 1 and 2 start the provider's payment of the order's own amount.
   */
  app.get('/api/User/UnifiedOrder', { schema: { querystring: UnifiedOrderQuery, response: { 200: UnifiedOrderAnswerSchema } } }, async (request) => {
    const { orderno, Paymethod } = request.query;
    const order = await ownOrder(request.studentId, orderno);
    refuseUnpayable(order);
    const now = services.clock();
    // This check and the next stand before the split by pay method, so they hold for wallet and
    // provider payments alike.
    if (await orders.sellsWithdrawnCourse(order.id)) throw new Refusal(WITHDRAWN_MESSAGE);
    const owned = await orders.alreadyOwnedLinesOf(order, now);
    if (owned.length > 0) throw new Refusal(alreadyOwnedMessage(owned[0]));
    if (Paymethod === PayMethod.wallet) {
      // A recharge credits the wallet, so paying for it out of the wallet would only move the
      // balance onto itself.
      if (order.kind === OrderKind.recharge) throw new Refusal('充值订单请使用微信或支付宝支付');
      // The order read above may have changed since, so the outcome of the payment itself decides
      // the answer, not the earlier checks.
      const outcome = await orders.payWithWallet(order, now);
      if (outcome === 'insufficient-balance') throw new Refusal('余额不足');
      if (outcome === 'not-payable') throw new Refusal('该订单已支付');
      // Another payment gave the goods between the check above and this one.
      if (outcome === 'already-owned') throw new Refusal(alreadyOwnedMessage((await orders.alreadyOwnedLinesOf(order, now))[0]));
      return answer({ Paid: true }, '支付成功');
    }
    // Tested only after the wallet branch has returned, so an order of zero is refused for the
    // providers but not for the wallet.
    if (order.amount_fen <= 0) throw new Refusal('订单金额有误，无法支付');
    const provider = providers[PROVIDER_OF[Paymethod]];
    // Recorded before the provider is called, so that a payment whose answer is lost can still be
    // found and asked about by the sweep or the outcome route.
    await orders.openProviderPayment(order, provider.name, now);
    const data = await provider.createPayment({ orderNo: order.order_no, amountFen: order.amount_fen, description: await orders.describe(order.id) });
    return data.provider === 'wxpay' ? answer({ wxJsApiParam: data.wxJsApiParam }) : answer({ body: data.body });
  });

  /**
   * The outcome after the phone reported a payment: the order's own state, or, while it still
   * awaits payment, the providers' answers to a status query (the phone's word is not taken).
   */
  app.get('/api/User/OrderPayResult', { schema: { querystring: PayResultQuery, response: { 200: OrderPayResultAnswer } } }, async (request) => {
    let order = await ownOrder(request.studentId, request.query.orderno);
    if (order.status === OrderStatus.awaitingPayment) {
      for (const name of await orders.openProvidersOf(order.id)) {
        const report = await providers[name].queryPayment(order.order_no);
        // A null report or one for another order number is passed over and the order stays as it
        // is.
        if (report?.paid && report.orderNo === order.order_no) await orders.settleProviderPayment(name, report, services.clock());
      }
      // Settling changes the stored order, not the copy read above, so the state is read again
      // before it is reported.
      order = await ownOrder(request.studentId, order.order_no);
    }
    const paid = PAID_STATES.includes(order.status);
    // Only a closed order is checked for a refund: closed and refunded gives the refund message,
    // closed without one reads as not yet paid.
    const msg = paid ? '支付成功' : order.status === OrderStatus.closed && (await orders.wasRefunded(order.id)) ? REFUNDED_MESSAGE : '订单尚未支付';
    return ok({ OrderNo: order.order_no, Status: order.status, Paid: paid }, msg);
  });
};
