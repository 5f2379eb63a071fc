/*
 * Tests the SMS outbox on an in-memory SQLite database, with a fake sender and a clock that the
 * tests move by hand. Each test builds its own outbox, queues through a transaction, runs
 * `deliver` and then looks at what was sent, what was logged or how many rows remain. No timer
 * runs here, so a retry happens only when a test moves `state.now` and calls `deliver` again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { RETRY_MS, createSmsOutbox } from './outbox.ts';
import { SmsRefused } from './smsSender.ts';

const PHONE = '13912345678';
const TEXT = '您的验证码为482913';

let database: DatabaseHandle | undefined;
afterEach(() => database?.close());

/**
 * An outbox on a fresh database with a sender that takes `delayMs` and fails while `failing` is
 * set (as a refusal for good with `refused`).
 */
async function outboxWith(options: { failing?: boolean; refused?: boolean; delayMs?: number } = {}) {
  database = openDatabase('sqlite::memory:');
  await migrateToLatest(database);
  const db = database.db;
  // The clock and the sender read this object on each call, so a test can move the time or end the
  // failure after the outbox is built.
  const state = { now: new Date('2026-06-01T02:00:00.000Z'), failing: options.failing ?? false };
  const sent: { phone: string; text: string }[] = [];
  const logged: string[] = [];
  const outbox = createSmsOutbox({
    db,
    clock: () => new Date(state.now.getTime()),
    log: { error: (details, message) => logged.push(`${JSON.stringify(details)} ${message}`) },
    sender: {
      async send(phone, text) {
        await new Promise((r) => setTimeout(r, options.delayMs ?? 0));
        // The kind of error decides the message's fate: `SmsRefused` makes the outbox delete the
        // row, another error makes it set a new due time.
        if (state.failing) throw options.refused ? new SmsRefused('isv.SMS_TEMPLATE_ILLEGAL') : new Error('gateway unreachable');
        sent.push({ phone, text });
      },
    },
  });
  // The expiry counts from the test clock: queued at 02:00:00 with the default, a message expires
  // at 02:05:00. Awaiting this waits for the commit, so a later pass sees the row.
  const queue = (text = TEXT, expiresInMs = 5 * 60 * 1000) =>
    db.transaction().execute((trx) => outbox.enqueue({ phone: PHONE, text, expiresAt: new Date(state.now.getTime() + expiresInMs).toISOString() }, trx));
  // Counts rows whether or not they are due, so a message waiting for its retry is included.
  const waiting = async () => (await db.selectFrom('sms_outbox').select(['id', 'attempts']).execute()).length;
  return { outbox, state, sent, logged, queue, waiting, db };
}

describe('SMS outbox', () => {
  it('sends each message once when passes overlap, and then forgets it', async () => {
    const { outbox, sent, queue, waiting } = await outboxWith({ delayMs: 20 });
    await queue('一');
    await queue('二');
    // The three calls come before the first pass has started, so `deliver` gives them the same
    // promise and one pass sends both messages in id order. The call after it finds no rows left.
    await Promise.all([outbox.deliver(), outbox.deliver(), outbox.deliver()]);
    await outbox.deliver();
    expect(sent.map((m) => m.text)).toEqual(['一', '二']);
    expect(await waiting()).toBe(0);
  });

  it('sends nothing queued by a transaction that rolled back', async () => {
    const { outbox, sent, db } = await outboxWith();
    await expect(
      db.transaction().execute(async (trx) => {
        // The row is written through `trx`, so the rollback caused by the throw below takes it
        // away.
        await outbox.enqueue({ phone: PHONE, text: TEXT, expiresAt: '2026-06-01T02:05:00.000Z' }, trx);
        throw new Error('the code could not be stored');
      }),
    ).rejects.toThrow();
    await outbox.deliver();
    expect(sent).toEqual([]);
  });

  it('reports a failed send without the text and sends it on the first pass after the retry delay', async () => {
    const { outbox, state, sent, logged, queue, waiting } = await outboxWith({ failing: true });
    await queue();
    await outbox.deliver();
    expect(await waiting()).toBe(1);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('gateway unreachable');
    expect(logged[0]).toContain('139****5678');
    expect(logged.join('')).not.toContain('482913');
    expect(logged.join('')).not.toContain(PHONE);

    state.failing = false;
    // One millisecond short of the retry: the send failed at 02:00:00, so the row is due at
    // 02:00:15. The pass at 02:00:14.999 must leave it, and the one at 02:00:15.000 takes it.
    state.now = new Date(state.now.getTime() + RETRY_MS - 1);
    await outbox.deliver();
    expect(sent).toEqual([]);
    state.now = new Date(state.now.getTime() + 1);
    await outbox.deliver();
    expect(sent).toEqual([{ phone: PHONE, text: TEXT }]);
    expect(await waiting()).toBe(0);
  });

  it('drops and reports a message whose code expired before it could be sent', async () => {
    const { outbox, state, sent, logged, queue, waiting } = await outboxWith({ failing: true });
    // Expiry and retry fall on the same instant, 02:00:15. A pass checks the expiry first and
    // counts an equal time as expired, so the sender is not called although it would work again by
    // then.
    await queue(TEXT, RETRY_MS);
    await outbox.deliver();
    state.failing = false;
    state.now = new Date(state.now.getTime() + RETRY_MS);
    await outbox.deliver();
    expect(sent).toEqual([]);
    expect(await waiting()).toBe(0);
    expect(logged.at(-1)).toContain('expired');
  });

  it('drops at once, and logs without the text, a message the provider refused for good', async () => {
    const { outbox, state, sent, logged, queue, waiting } = await outboxWith({ failing: true, refused: true });
    await queue();
    await outbox.deliver();
    expect(await waiting()).toBe(0);
    state.failing = false;
    // The sender works again and the retry delay is over, so a message that had only been
    // rescheduled would go out in this pass.
    state.now = new Date(state.now.getTime() + RETRY_MS);
    await outbox.deliver();
    expect(sent).toEqual([]);
    // The single line comes from the refusal; the second pass finds no row and logs nothing.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('isv.SMS_TEMPLATE_ILLEGAL');
    expect(logged[0]).toContain('refused');
    expect(logged.join('')).not.toContain('482913');
  });
});
