import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Services } from '../../services.ts';
import { Text } from '../../http/wireValues.ts';
import { CASHIER_SCRIPT, cashierPage, invalidOrderPage } from './cashierPage.ts';
import { deliverInBackground } from './notificationDelivery.ts';
import type { SandboxNotification } from './sandboxProvider.ts';

const Provider = Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]);
const CashierQuery = Type.Object({ provider: Provider, order: Text(4000) });
const PayBody = Type.Object({ provider: Provider, reference: Text(64) });
const PayAnswer = Type.Object({ paid: Type.Boolean() });

/**
 * The sandbox providers' cashier, standing in for the provider's own payment screen: it opens
 * on the order data the app was given (checking the merchant's signature on it), and "pay"
 * marks the payment paid on the provider's side and then notifies the merchant over HTTP, after
 * the answer has gone out and outside any transaction. Anyone holding the order data can pay it,
 * as no money moves: this is for trying the shop, not for selling.
 */
export const cashierRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const sandbox = services.payments.sandbox;
  if (!sandbox) return;
  const pending = new WeakMap<FastifyRequest, SandboxNotification>();

  app.addHook('onResponse', async (request) => {
    const notification = pending.get(request);
    if (notification) deliverInBackground(notification, services.notificationTransport, request.log);
  });

  app.get('/sandbox-pay/cashier', { schema: { querystring: CashierQuery } }, async (request, reply) => {
    const { provider, order } = request.query;
    const payment = await sandbox[provider].cashierPayment(order);
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    return payment ? cashierPage(provider, services.config.payment.merchantName, payment) : invalidOrderPage(provider);
  });

  app.get('/sandbox-pay/cashier.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(CASHIER_SCRIPT));

  app.post('/sandbox-pay/pay', { schema: { body: PayBody, response: { 200: PayAnswer } } }, async (request) => {
    const provider = sandbox[request.body.provider];
    const payment = await provider.payAtCashier(request.body.reference);
    if (!payment) return { paid: false };
    pending.set(request, provider.notificationOf(payment));
    return { paid: true };
  });
};
