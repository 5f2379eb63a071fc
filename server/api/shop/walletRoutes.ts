import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Choice, Id, YuanAmount } from '../../http/wireValues.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { OrderNoAnswerSchema } from '../../../shared/paymentSchemas.ts';
import { MAX_RECHARGE_YUAN } from '../../../shared/wallet.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { OrderKind, OrderStatus, ProductType } from '../../db/orderTables.ts';
import { MAX_WALLET_FEN } from '../order/moneyCeilings.ts';

/** The largest single top-up, in fen (¥50,000). */
export const MAX_RECHARGE_FEN = MAX_RECHARGE_YUAN * 100;

const RechargeQuery = Type.Object({
  UserId: Type.Optional(Id),
  Price: YuanAmount({ minimum: 0.01, maximum: MAX_RECHARGE_FEN / 100 }),
  PayMethod: Choice(1, 2),
});

/** The balance with the top-ups awaiting payment: what the wallet will hold once they are paid. */
async function toppedUpFen(trx: Kysely<Database>, studentId: number): Promise<number> {
  const student = await trx.selectFrom('students').select('balance_fen').where('id', '=', studentId).executeTakeFirstOrThrow();
  const awaiting = await trx
    .selectFrom('orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.val(0)).as('total'))
    .where('student_id', '=', studentId)
    .where('kind', '=', OrderKind.recharge)
    .where('status', '=', OrderStatus.awaitingPayment)
    .executeTakeFirstOrThrow();
  return student.balance_fen + Number(awaiting.total);
}

/**
 * A wallet top-up: an order paid through a provider, which credits the wallet once when it is paid.
 * One that would take the wallet past its ceiling, counting the top-ups still awaiting payment, is
 * refused; the student's top-ups are decided one at a time, so ones sent together cannot pass it.
 */
export const shopWalletRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { orders } = services.repositories;

  app.post('/api/User/SaveRecharge', { schema: { querystring: RechargeQuery, response: { 200: OrderNoAnswerSchema } } }, async (request) => {
    const { UserId, Price, PayMethod } = request.query;
    assertOwnStudent(request, UserId);
    const amountFen = Math.round(Price * 100);
    if (Math.abs(amountFen - Price * 100) > 1e-6 || amountFen < 1) throw new Refusal('请输入正确的充值金额');
    const line = { productType: ProductType.recharge, productId: 0, name: '余额充值', unitPriceFen: amountFen, quantity: 1 };
    const order = await services.db.transaction().execute(async (trx) => {
      await services.database.lockKey(trx, `wallet:${request.studentId}`);
      if ((await toppedUpFen(trx, request.studentId)) + amountFen > MAX_WALLET_FEN) {
        throw new Refusal(`充值后余额将超出上限：余额（含待支付的充值）最多${MAX_WALLET_FEN / 100}元`);
      }
      return orders.createOrder({ studentId: request.studentId, kind: OrderKind.recharge, payMethod: PayMethod, lines: [line] }, services.clock(), trx);
    });
    return { ...ok(null, '下单成功'), OrderNo: order.order_no };
  });
};
