import type { FastifyInstance } from 'fastify';

const TOKEN_SWEEP_MS = 60 * 60 * 1000;

/** Deletes expired tokens when the service is ready and once an hour after (a sign-in never reads them), until it closes. */
export function sweepExpiredTokens(app: FastifyInstance, tokens: { deleteExpired(): Promise<unknown> }, failure: string): void {
  const sweep = () =>
    tokens.deleteExpired().then(
      () => undefined,
      (error: unknown) => app.log.error({ err: error }, failure),
    );
  const timer = setInterval(sweep, TOKEN_SWEEP_MS);
  timer.unref();
  app.addHook('onReady', sweep);
  app.addHook('onClose', async () => clearInterval(timer));
}
