import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { SmsRefused, type SmsSender } from './smsSender.ts';

/** A sender that has taken a message keeps it this long before another may try it. */
const CLAIM_MS = 2 * 60 * 1000;
/** A failed message is tried again after this long; also how often the retry timer runs. */
export const RETRY_MS = 15 * 1000;
/** Messages taken per pass, so one pass never holds an unbounded list. */
const BATCH = 50;

/** Where failures are reported; the service's logger fits. */
export interface OutboxLog {
  error(details: object, message: string): void;
}

/**
 * Text messages are queued in the transaction that decides to send them and sent after it
 * commits, so no transaction waits for the sender. Each message is taken by one sender at a
 * time and removed once sent, so it goes out once; a failed send is logged (without the text,
 * which holds a code) and tried again, until the message's code expires; one the provider refused
 * for good is logged and dropped.
 */
export interface SmsOutbox {
  enqueue(message: { phone: string; text: string; expiresAt: string }, trx: Kysely<Database>): Promise<void>;
  /** Sends every message that is due. Passes run one after another; a call made during a pass waits for the next. */
  deliver(): Promise<void>;
}

/** "139****5678": enough to tell messages apart in the log without writing the whole number. */
function masked(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

export function createSmsOutbox(options: { db: Kysely<Database>; sender: SmsSender; clock: () => Date; log: OutboxLog }): SmsOutbox {
  const { db, sender, clock, log } = options;
  const later = (ms: number) => new Date(clock().getTime() + ms).toISOString();

  /** Takes the message for this sender; false when another sender holds it or it is gone. */
  async function claim(id: number, now: string): Promise<boolean> {
    const result = await db.updateTable('sms_outbox').set({ due_at: later(CLAIM_MS) }).where('id', '=', id).where('due_at', '<=', now).executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async function pass(): Promise<void> {
    const now = clock().toISOString();
    const due = await db.selectFrom('sms_outbox').selectAll().where('due_at', '<=', now).orderBy('id').limit(BATCH).execute();
    for (const message of due) {
      const details = { outboxId: message.id, phone: masked(message.phone), attempts: message.attempts };
      if (message.expires_at <= now) {
        await db.deleteFrom('sms_outbox').where('id', '=', message.id).execute();
        log.error(details, 'SMS not delivered before its code expired; dropped');
        continue;
      }
      if (!(await claim(message.id, now))) continue;
      try {
        await sender.send(message.phone, message.text);
      } catch (error) {
        if (error instanceof SmsRefused) {
          await db.deleteFrom('sms_outbox').where('id', '=', message.id).execute();
          log.error({ ...details, error: error.message }, 'SMS refused by the provider; dropped');
          continue;
        }
        await db
          .updateTable('sms_outbox')
          .set({ due_at: later(RETRY_MS), attempts: message.attempts + 1 })
          .where('id', '=', message.id)
          .execute();
        log.error({ ...details, attempts: message.attempts + 1, error: (error as Error).message }, 'SMS send failed; it will be tried again');
        continue;
      }
      await db.deleteFrom('sms_outbox').where('id', '=', message.id).execute();
    }
  }

  let running: Promise<void> = Promise.resolve();
  let next: Promise<void> | null = null;

  return {
    async enqueue(message, trx) {
      const now = clock().toISOString();
      await trx
        .insertInto('sms_outbox')
        .values({ phone: message.phone, text: message.text, created_at: now, expires_at: message.expiresAt, due_at: now })
        .execute();
    },

    deliver() {
      if (next) return next;
      const queued: Promise<void> = running.then(() => {
        next = null;
        return pass();
      });
      next = queued;
      running = queued.catch(() => {});
      return queued;
    },
  };
}
