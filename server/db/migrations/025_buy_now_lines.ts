import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withId } from '../columns.ts';

/**
 * Lines made by "buy at once" live beside the cart's own lines: they carry `buy_now` 1, are not
 * listed in the cart and never merge with a cart line of the same product, so buying at once
 * orders exactly what the detail screen showed. The one-line-per-product rule therefore holds for
 * cart lines only. A course is bought once per line, so stored course lines drop to quantity 1.
 */
export function buyNowLinesMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<any>) {
      if (dialect === 'postgres') {
        await db.schema.alterTable('cart_lines').addColumn('buy_now', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        await db.schema.alterTable('cart_lines').dropConstraint('cart_lines_student_product_subjects').execute();
      } else {
        // SQLite cannot drop a table's own unique constraint: the table is rebuilt, ids kept.
        await withId(db.schema.createTable('cart_lines_rebuilt'), dialect)
          .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
          .addColumn('product_type', 'integer', (c) => c.notNull())
          .addColumn('product_id', 'integer', (c) => c.notNull())
          .addColumn('subject_ids', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('quantity', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .addColumn('buy_now', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await sql`insert into cart_lines_rebuilt (id, student_id, product_type, product_id, subject_ids, quantity, created_at, updated_at)
          select id, student_id, product_type, product_id, subject_ids, quantity, created_at, updated_at from cart_lines`.execute(db);
        // Ids of lines already ordered are not handed out again: the numbering goes on where it was.
        await sql`delete from sqlite_sequence where name = 'cart_lines_rebuilt'`.execute(db);
        await sql`insert into sqlite_sequence (name, seq) select 'cart_lines_rebuilt', seq from sqlite_sequence where name = 'cart_lines'`.execute(db);
        await db.schema.dropTable('cart_lines').execute();
        await db.schema.alterTable('cart_lines_rebuilt').renameTo('cart_lines').execute();
      }
      await db.schema
        .createIndex('cart_lines_student_product_subjects')
        .on('cart_lines')
        .columns(['student_id', 'product_type', 'product_id', 'subject_ids'])
        .unique()
        .where(sql.ref('buy_now'), '=', 0)
        .execute();
      await db.schema.createIndex('cart_lines_student').on('cart_lines').column('student_id').execute();
      await db.updateTable('cart_lines').set({ quantity: 1 }).where('product_type', '=', 2).execute();
    },
  };
}
