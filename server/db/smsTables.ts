import type { Generated } from 'kysely';

/**
 * A text message waiting to be sent. It is written in the transaction that decides to send it
 * and removed once sent, or once its code has expired, so a message text (it holds a code)
 * stays only until it is delivered.
 */
export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  created_at: string;
  /** After this the message is pointless (its code has expired) and is dropped unsent. */
  expires_at: string;
  /** A sender may take the message from this time on: pushed ahead while one sends it, and after a failure. */
  due_at: string;
  attempts: Generated<number>;
}

export interface SmsTables {
  sms_outbox: SmsOutboxTable;
}
