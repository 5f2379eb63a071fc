import type { FastifyInstance } from 'fastify';
import { sweepHourly } from '../http/hourlySweep.ts';

/** Deletes expired tokens when the service is ready and once an hour after (a sign-in never reads them), until it closes. */
export function sweepExpiredTokens(app: FastifyInstance, tokens: { deleteExpired(): Promise<unknown> }, failure: string): void {
  sweepHourly(app, () => tokens.deleteExpired(), failure);
}
