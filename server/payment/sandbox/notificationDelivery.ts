import type { FastifyBaseLogger } from 'fastify';
import type { SandboxNotification } from './sandboxProvider.ts';

/** Posts a notification and says whether the merchant accepted it. */
export type NotificationTransport = (notification: SandboxNotification) => Promise<boolean>;

const ATTEMPT_TIMEOUT_MS = 10_000;
/** Waits before each attempt: at once, then as a real provider retries, a little later each time. */
export const RETRY_DELAYS_MS = [0, 2_000, 10_000, 60_000];

/** Posts over HTTP, as a provider does server to server; a 2xx answer counts as accepted. */
export const httpTransport: NotificationTransport = async (notification) => {
  const response = await fetch(notification.url, {
    method: 'POST',
    headers: notification.headers,
    body: notification.body,
    signal: AbortSignal.timeout(ATTEMPT_TIMEOUT_MS),
  });
  const text = await response.text();
  return response.ok && !/^fail$/i.test(text.trim()) && !/"code"\s*:\s*"FAIL"/.test(text);
};

/**
 * Delivers a notification in the background, retrying on refusal or failure until the delays
 * run out. Timers do not keep the process alive; a payment whose notifications all failed is
 * still found by the merchant's status query.
 */
export function deliverInBackground(notification: SandboxNotification, transport: NotificationTransport, log: FastifyBaseLogger, attempt = 0): void {
  const timer = setTimeout(() => {
    transport(notification).then(
      (accepted) => {
        if (!accepted) retry('refused');
      },
      (error: unknown) => retry(String((error as Error)?.message ?? error)),
    );
  }, RETRY_DELAYS_MS[attempt]);
  timer.unref();

  function retry(reason: string): void {
    log.warn({ url: notification.url, attempt: attempt + 1, reason }, 'sandbox payment notification not accepted');
    if (attempt + 1 < RETRY_DELAYS_MS.length) deliverInBackground(notification, transport, log, attempt + 1);
  }
}
