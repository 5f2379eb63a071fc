import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { CartLinesTable } from '../../db/catalogueTables.ts';

export type CartLineRow = Selectable<CartLinesTable>;

/** The most of one line a cart holds. */
export const MAX_CART_QUANTITY = 99;

export interface CartAddition {
  studentId: number;
  /** 1 a book, 2 a course. */
  productType: number;
  productId: number;
  subjectIds: number[];
  quantity: number;
  now: Date;
}

/** The stored form of a subject set: ascending, without repeats, joined by ",". */
export function subjectKey(subjectIds: number[]): string {
  return [...new Set(subjectIds)].sort((a, b) => a - b).join(',');
}

/** The subject ids a stored key names. */
export function idsOfSubjectKey(key: string): number[] {
  return key === '' ? [] : key.split(',').map(Number);
}

export function createCartRepository(db: Kysely<Database>) {
  return {
    /**
     * Puts the product with the subject set into the student's cart: a new line, or more of the
     * same line. Returns the line, or undefined when the line would pass MAX_CART_QUANTITY
     * (nothing is changed then).
     */
    async add(addition: CartAddition, trx?: Transaction<Database>): Promise<CartLineRow | undefined> {
      if (!Number.isInteger(addition.quantity) || addition.quantity < 1 || addition.quantity > MAX_CART_QUANTITY) return undefined;
      const now = addition.now.toISOString();
      return (trx ?? db)
        .insertInto('cart_lines')
        .values({
          student_id: addition.studentId,
          product_type: addition.productType,
          product_id: addition.productId,
          subject_ids: subjectKey(addition.subjectIds),
          quantity: addition.quantity,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc
            .columns(['student_id', 'product_type', 'product_id', 'subject_ids'])
            .doUpdateSet((eb) => ({ quantity: eb('cart_lines.quantity', '+', eb.ref('excluded.quantity')), updated_at: now }))
            .where('cart_lines.quantity', '<=', MAX_CART_QUANTITY - addition.quantity),
        )
        .returningAll()
        .executeTakeFirst();
    },

    /** The student's own lines among `ids`; another student's ids give nothing. */
    ownLines(studentId: number, ids: number[], trx?: Transaction<Database>): Promise<CartLineRow[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return (trx ?? db).selectFrom('cart_lines').selectAll().where('student_id', '=', studentId).where('id', 'in', ids).orderBy('id').execute();
    },

    /** Sets the quantity of the student's own line; false when there is no such line. */
    async setQuantity(studentId: number, id: number, quantity: number, now: Date): Promise<boolean> {
      const result = await db
        .updateTable('cart_lines')
        .set({ quantity, updated_at: now.toISOString() })
        .where('id', '=', id)
        .where('student_id', '=', studentId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Removes the student's own lines among `ids` (all of them when `ids` is undefined); answers how many. */
    async remove(studentId: number, ids?: number[], trx?: Transaction<Database>): Promise<number> {
      let query = (trx ?? db).deleteFrom('cart_lines').where('student_id', '=', studentId);
      if (ids) query = query.where('id', 'in', ids.length > 0 ? ids : [0]);
      const result = await query.executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    /** The student's cart, newest line first. */
    lines(studentId: number): Promise<CartLineRow[]> {
      return db.selectFrom('cart_lines').selectAll().where('student_id', '=', studentId).orderBy('updated_at', 'desc').orderBy('id', 'desc').execute();
    },
  };
}
