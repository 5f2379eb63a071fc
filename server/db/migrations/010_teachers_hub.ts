import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withId } from '../columns.ts';

/**
 * Teachers' sign-in accounts and tokens, and what the live-class hub keeps: students muted in a
 * class, the room-wide mute, the chat (kept so a deletion can be told and the console can show
 * recent chat) and each class's blocked words.
 */
export function teachersHubMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('teacher_accounts'), dialect)
        .addColumn('teacher_id', 'integer', (c) => c.notNull().unique().references('teachers.id').onDelete('cascade'))
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('password_salt', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Apart from the students' tokens, so one kind never opens the other's routes.
      await db.schema
        .createTable('teacher_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) => c.notNull().references('teacher_accounts.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('teacher_tokens_account').on('teacher_tokens').column('account_id').execute();

      await db.schema
        .createTable('live_class_mutes')
        .addColumn('live_class_id', 'integer', (c) => c.notNull().references('live_classes.id').onDelete('cascade'))
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('live_class_mutes_pk', ['live_class_id', 'student_id'])
        .execute();

      await db.schema.alterTable('live_classes').addColumn('room_muted', 'integer', (c) => c.notNull().defaultTo(0)).execute();

      await withId(db.schema.createTable('live_chat_messages'), dialect)
        .addColumn('live_class_id', 'integer', (c) => c.notNull().references('live_classes.id').onDelete('cascade'))
        // Exactly one of the two senders is set.
        .addColumn('student_id', 'integer', (c) => c.references('students.id').onDelete('cascade'))
        .addColumn('teacher_id', 'integer', (c) => c.references('teachers.id').onDelete('cascade'))
        .addColumn('sender_name', 'text', (c) => c.notNull())
        .addColumn('sender_avatar', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .execute();
      await db.schema.createIndex('live_chat_messages_class').on('live_chat_messages').columns(['live_class_id', 'id']).execute();

      await db.schema
        .createTable('live_blocked_words')
        .addColumn('live_class_id', 'integer', (c) => c.notNull().references('live_classes.id').onDelete('cascade'))
        .addColumn('word', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('live_blocked_words_pk', ['live_class_id', 'word'])
        .execute();
    },
  };
}
