import { SmsRefused } from '../smsSender.ts';

/** What the outbox makes of a send: gone, tried again later, or dropped as refused for good. */
export async function sendOutcome(send: Promise<void>): Promise<{ outcome: 'sent' | 'retried' | 'refused'; error?: string }> {
  try {
    await send;
    return { outcome: 'sent' };
  } catch (error) {
    return { outcome: error instanceof SmsRefused ? 'refused' : 'retried', error: (error as Error).message };
  }
}
