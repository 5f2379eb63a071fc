/*
 * Creates one queue-like table of messages with a due time and a count of attempts, plus the index
 * that finds the rows due next. It has no foreign keys, so it does not depend on the tables of the
 * other migrations.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withId } from '../columns.ts';

/** The outbox of text messages: written with the code they carry, sent after the commit. */
export function smsOutboxMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<any>) {
      // due_at is kept apart from created_at, so a message can be put off without losing when it
      // was written. attempts starts at 0.
      await withId(db.schema.createTable('sms_outbox'), dialect)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('due_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Serves reading rows due up to a given time, earliest first, with id settling equal times.
      await db.schema.createIndex('sms_outbox_due').on('sms_outbox').columns(['due_at', 'id']).execute();
    },
  };
}
