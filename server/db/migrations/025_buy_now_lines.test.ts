/*
 * Runs the buy-at-once migration on a cart table put back to its earlier shape and checks what
 * becomes of the stored lines. The app starts with the current schema, so the test drops the
 * table, builds the old one, fills it and then calls the migration itself. The later inserts probe
 * the new uniqueness rule and the id numbering on whichever database the test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql, type Kysely } from 'kysely';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { withId } from '../columns.ts';
import { buyNowLinesMigration } from './025_buy_now_lines.ts';

describe('cart lines stored before buying at once had lines of its own', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('keep their ids, a course line drops to quantity 1, and only the cart\'s own lines stay one per product', async () => {
    const db = t.database.db as unknown as Kysely<any>;
    // The table as it was: one line per student, product and subject set, whatever made it.
    await db.schema.dropTable('cart_lines').execute();
    // The constraint needs exactly this name, because the Postgres branch of the migration drops
    // it by name.
    await withId(db.schema.createTable('cart_lines'), t.database.dialect)
      .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
      .addColumn('product_type', 'integer', (c) => c.notNull())
      .addColumn('product_id', 'integer', (c) => c.notNull())
      .addColumn('subject_ids', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('cart_lines_student_product_subjects', ['student_id', 'product_type', 'product_id', 'subject_ids'])
      .execute();
    const student = await t.createStudent('13900000001');
    const at = t.now.toISOString();
    const line = (id: number, product_type: number, subject_ids: string, quantity: number) => ({ id, student_id: student, product_type, product_id: 7, subject_ids, quantity, created_at: at, updated_at: at });
    await db.insertInto('cart_lines').values([line(3, 2, '1,2', 2), line(5, 1, '', 4), line(9, 1, '1', 1)]).execute();
    // Inserting explicit ids does not move a Postgres sequence, so it is set to 9 by hand;
    // otherwise the next line would start again from a low id.
    if (t.database.dialect === 'postgres') await sql`select setval(pg_get_serial_sequence('cart_lines', 'id'), 9)`.execute(db);
    // Line 9 was ordered, so it left the cart; its id is not to be handed out again.
    await db.deleteFrom('cart_lines').where('id', '=', 9).execute();

    await buyNowLinesMigration(t.database.dialect).up(db);

    const kept = await db.selectFrom('cart_lines').select(['id', 'product_type', 'quantity', 'buy_now']).orderBy('id').execute();
    expect(kept).toEqual([
      { id: 3, product_type: 2, quantity: 1, buy_now: 0 },
      { id: 5, product_type: 1, quantity: 4, buy_now: 0 },
    ]);
    await expect(db.insertInto('cart_lines').values({ ...line(6, 1, '', 1), id: undefined }).execute()).rejects.toThrow();
    const bought = await db.insertInto('cart_lines').values({ ...line(6, 1, '', 1), id: undefined, buy_now: 1 }).returning('id').executeTakeFirstOrThrow();
    // Not compared with exactly 10, since the refused insert above may already have used up a
    // number on Postgres.
    expect(bought.id).toBeGreaterThan(9);
  });
});
