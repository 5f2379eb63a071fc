import type { FastifyInstance } from 'fastify';

const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/** Runs `sweep` when the service is ready and every `intervalMs` after, until it closes; a failure is logged with `failure`. */
export function sweepEvery(app: FastifyInstance, intervalMs: number, sweep: () => Promise<unknown>, failure: string): void {
  const run = () =>
    sweep().then(
      () => undefined,
      (error: unknown) => app.log.error({ err: error }, failure),
    );
  const timer = setInterval(run, intervalMs);
  timer.unref();
  app.addHook('onReady', run);
  app.addHook('onClose', async () => clearInterval(timer));
}

/** Runs `sweep` when the service is ready and once an hour after, until it closes; a failure is logged with `failure`. */
export function sweepHourly(app: FastifyInstance, sweep: () => Promise<unknown>, failure: string): void {
  sweepEvery(app, SWEEP_INTERVAL_MS, sweep, failure);
}
