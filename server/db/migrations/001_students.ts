/*
 * Creates the student accounts and the access tokens that hang off them. The exported function
 * closes over the dialect and returns an object whose up awaits its statements one by one. The
 * order matters: access_tokens has a foreign key to students, and its index needs the table in
 * place.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withId } from '../columns.ts';

/** Students and their access tokens: what every signed-in call needs. */
export function studentsMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<any>) {
      // The chain declares no id column, yet students.id is a foreign key target, so that column
      // comes from withId. A second row with the same phone is rejected.
      await withId(db.schema.createTable('students'), dialect)
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('password_salt', 'text', (c) => c.notNull())
        .addColumn('img', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('img_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('balance_fen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The token hash is itself the primary key, so a lookup by hash needs no further index.
      // Deleting a student cascades to their tokens.
      await db.schema
        .createTable('access_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      // The primary key covers only token_hash, so finding one student's tokens, as the cascade
      // must, needs its own index.
      await db.schema.createIndex('access_tokens_student').on('access_tokens').column('student_id').execute();
    },
  };
}
