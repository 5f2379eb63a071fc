import type { FastifyInstance } from 'fastify';
import { RETRY_MS, type SmsOutbox } from './outbox.ts';

/**
 * Drains the outbox when the service starts (messages queued before a stop or crash), then on
 * a timer, so failed sends are tried again, and once more when the service closes.
 */
export function runOutbox(app: FastifyInstance, outbox: SmsOutbox): void {
  const deliver = () => outbox.deliver().catch((error: unknown) => app.log.error({ err: error }, 'SMS outbox pass failed'));
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    void deliver();
    timer = setInterval(deliver, RETRY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await deliver();
  });
}
