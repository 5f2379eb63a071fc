/*
 * Creates the operators' accounts, tokens and audit table, then adds a column to the existing
 * papers table. Tokens hang on accounts, so accounts are created first and deleting one removes
 * its tokens. Audit rows instead copy the operator's id and name, and so stay readable without the
 * account.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withId } from '../columns.ts';
import { FREE_QUESTIONS_OF_PRICED_PAPER } from '../../api/question/paidPart.ts';

/**
 * Operators: their sign-in accounts and tokens (apart from students' and teachers'), the audit of
 * every change they make, and the per-paper count of free questions an operator sets.
 */
export function operatorAuditMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('operator_accounts'), dialect)
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('password_salt', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('operator_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) => c.notNull().references('operator_accounts.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('operator_tokens_account').on('operator_tokens').column('account_id').execute();

      // No foreign key to the account: the record outlives it.
      await withId(db.schema.createTable('operator_audit'), dialect)
        .addColumn('operator_id', 'integer', (c) => c.notNull())
        .addColumn('operator_name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('entity', 'text', (c) => c.notNull())
        .addColumn('entity_id', 'integer', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // Ids repeat between tables, so entity_id means little without entity: paper 7 and course 7
      // are different rows. Both columns together find the history of one row.
      await db.schema.createIndex('operator_audit_entity').on('operator_audit').columns(['entity', 'entity_id']).execute();
      await db.schema.createIndex('operator_audit_created').on('operator_audit').column('created_at').execute();

      // The default also fills the papers already stored. The constant is read when the migration
      // runs, so changing it later leaves the column default of a migrated database as it was.
      await db.schema.alterTable('papers').addColumn('free_questions', 'integer', (c) => c.notNull().defaultTo(FREE_QUESTIONS_OF_PRICED_PAPER)).execute();
    },
  };
}
