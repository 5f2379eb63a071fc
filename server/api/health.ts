import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '../../shared/apiResponseSchema.ts';
import { ok } from '../http/envelope.ts';

const HealthAnswer = Envelope(Type.Object({ status: Type.Literal('up') }));

/**
 * A liveness check for load balancers and the bench: it answers from memory and touches no table,
 * so it measures the service's fixed cost per request.
 */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/health', { schema: { response: { 200: HealthAnswer } } }, () => ok({ status: 'up' as const }));
};
