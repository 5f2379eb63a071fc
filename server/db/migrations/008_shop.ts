import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withId } from '../columns.ts';

/** Delivery addresses, order evaluations, the subjects a course order line bought, and books' e-books. */
export function shopMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('addresses'), dialect)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('province', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('area', 'text', (c) => c.notNull())
        .addColumn('info', 'text', (c) => c.notNull())
        .addColumn('area_code', 'text', (c) => c.notNull())
        .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('addresses_student').on('addresses').column('student_id').execute();
      // The database itself keeps a student to one default address.
      await db.schema
        .createIndex('addresses_one_default')
        .on('addresses')
        .column('student_id')
        .unique()
        .where(sql.ref('is_default'), '=', 1)
        .execute();

      await withId(db.schema.createTable('order_comments'), dialect)
        .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The points an order took from the student (given back when it is cancelled).
      await db.schema.alterTable('orders').addColumn('points_used', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      // The file (under the static root's ebooks folder) of the e-book that comes with a book.
      await db.schema.alterTable('books').addColumn('ebook_file', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('order_lines').addColumn('subject_ids', 'text', (c) => c.notNull().defaultTo('')).execute();
    },
  };
}
