import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';

const NOTIFY_BODY_LIMIT = 64 * 1024;

const NotifyParams = Type.Object({ provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]) });

/**
 * The providers' server-to-server notifications. No sign-in: the provider's signature is the
 * proof, checked on the body exactly as it arrived, so the body is kept as raw text. An order
 * becomes paid only here (or through the provider's own status query), once.
 */
export const notifyRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { orders } = services.repositories;
  const { providers } = services.payments;
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT }, (_request, body, done) => done(null, body));

  app.post('/api/Order/Notify/:provider', { schema: { params: NotifyParams } }, async (request, reply) => {
    const provider = providers[request.params.provider];
    const rawBody = typeof request.body === 'string' ? request.body : '';
    const report = provider.readNotification(request.headers, rawBody);
    let accepted = report !== null;
    if (report?.paid) {
      const outcome = await orders.settleProviderPayment(provider.name, report, services.clock());
      accepted = outcome !== 'unknown-order' && outcome !== 'mismatch';
      if (outcome === 'paid-twice' || outcome === 'refunded') request.log.warn({ provider: provider.name, orderNo: report.orderNo, outcome }, 'payment bought nothing; credited to the wallet');
      if (outcome === 'held-for-refund') request.log.error({ provider: provider.name, orderNo: report.orderNo, outcome }, 'the wallet cannot hold this payment; refund it by hand');
    }
    if (!accepted) request.log.warn({ provider: provider.name }, 'payment notification refused');
    const answer = provider.answerNotification(accepted);
    return reply.status(answer.status).type(answer.contentType).send(answer.body);
  });
};
