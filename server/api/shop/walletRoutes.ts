import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Choice, Id, YuanAmount } from '../../http/wireValues.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { OrderNoAnswerSchema } from '../../../shared/paymentSchemas.ts';
import { MAX_RECHARGE_YUAN } from '../../../shared/wallet.ts';
import { OrderKind, ProductType } from '../../db/orderTables.ts';

/** The largest single top-up, in fen (¥50,000). */
export const MAX_RECHARGE_FEN = MAX_RECHARGE_YUAN * 100;

const RechargeQuery = Type.Object({
  UserId: Type.Optional(Id),
  Price: YuanAmount({ minimum: 0.01, maximum: MAX_RECHARGE_FEN / 100 }),
  PayMethod: Choice(1, 2),
});

/** A wallet top-up: an order paid through a provider, which credits the wallet once when it is paid. */
export const shopWalletRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { orders } = services.repositories;

  app.post('/api/User/SaveRecharge', { schema: { querystring: RechargeQuery, response: { 200: OrderNoAnswerSchema } } }, async (request) => {
    const { UserId, Price, PayMethod } = request.query;
    assertOwnStudent(request, UserId);
    const amountFen = Math.round(Price * 100);
    if (Math.abs(amountFen - Price * 100) > 1e-6 || amountFen < 1) throw new Refusal('请输入正确的充值金额');
    const line = { productType: ProductType.recharge, productId: 0, name: '余额充值', unitPriceFen: amountFen, quantity: 1 };
    const order = await orders.createOrder({ studentId: request.studentId, kind: OrderKind.recharge, payMethod: PayMethod, lines: [line] }, services.clock());
    return { ...ok(null, '下单成功'), OrderNo: order.order_no };
  });
};
