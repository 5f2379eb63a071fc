import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ProductType, type CartLinesTable } from '../../db/catalogueTables.ts';

export type CartLineRow = Selectable<CartLinesTable>;

/** The most of one line a cart holds. */
export const MAX_CART_QUANTITY = 99;

/** What one product line holds: a course or a book, and a course's chosen subjects. */
export interface CartProduct {
  /** 1 a book, 2 a course. */
  productType: number;
  productId: number;
  subjectIds: number[];
}

export interface CartAddition extends CartProduct {
  studentId: number;
  quantity: number;
  now: Date;
}

/** What changing a line's quantity came to. */
export type QuantityOutcome = 'changed' | 'not-found' | 'course-single';

/** The stored form of a subject set: ascending, without repeats, joined by ",". */
export function subjectKey(subjectIds: number[]): string {
  return [...new Set(subjectIds)].sort((a, b) => a - b).join(',');
}

/** The subject ids a stored key names. */
export function idsOfSubjectKey(key: string): number[] {
  return key === '' ? [] : key.split(',').map(Number);
}

/** How many of the line are sold: a course is bought once, whatever an older line holds. */
export function soldQuantity(line: Pick<CartLineRow, 'product_type' | 'quantity'>): number {
  return line.product_type === ProductType.course ? 1 : line.quantity;
}

export function createCartRepository(db: Kysely<Database>) {
  /** The upsert target of the cart's own lines, one per student, product and subject set. */
  const cartLineKey = ['student_id', 'product_type', 'product_id', 'subject_ids'] as const;

  /**
   * A course's line in the cart holds it once: joining it again keeps quantity 1 and takes the
   * subjects just chosen, on the line with those subjects or else on the newest line of the course.
   */
  async function addCourse(addition: CartAddition, executor: Kysely<Database>): Promise<CartLineRow | undefined> {
    const now = addition.now.toISOString();
    const key = subjectKey(addition.subjectIds);
    const lines = await executor
      .selectFrom('cart_lines')
      .selectAll()
      .where('student_id', '=', addition.studentId)
      .where('product_type', '=', ProductType.course)
      .where('product_id', '=', addition.productId)
      .where('buy_now', '=', 0)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const target = lines.find((l) => l.subject_ids === key) ?? lines[0];
    if (target) {
      return executor.updateTable('cart_lines').set({ subject_ids: key, quantity: 1, updated_at: now }).where('id', '=', target.id).returningAll().executeTakeFirst();
    }
    return executor
      .insertInto('cart_lines')
      .values({ student_id: addition.studentId, product_type: ProductType.course, product_id: addition.productId, subject_ids: key, quantity: 1, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(cartLineKey).where(sql.ref('buy_now'), '=', sql.lit(0)).doUpdateSet({ quantity: 1, updated_at: now }))
      .returningAll()
      .executeTakeFirst();
  }

  return {
    /**
     * Puts the product into the student's cart: a book as a new line or more of its line, a course
     * as its one line of quantity 1. Returns the line, or undefined when a book's line would pass
     * MAX_CART_QUANTITY (nothing is changed then).
     */
    async add(addition: CartAddition, trx?: Transaction<Database>): Promise<CartLineRow | undefined> {
      if (!Number.isInteger(addition.quantity) || addition.quantity < 1 || addition.quantity > MAX_CART_QUANTITY) return undefined;
      if (addition.productType === ProductType.course) return addCourse(addition, trx ?? db);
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
            .columns(cartLineKey)
            .where(sql.ref('buy_now'), '=', sql.lit(0))
            .doUpdateSet((eb) => ({ quantity: eb('cart_lines.quantity', '+', eb.ref('excluded.quantity')), updated_at: now }))
            .where('cart_lines.quantity', '<=', MAX_CART_QUANTITY - addition.quantity),
        )
        .returningAll()
        .executeTakeFirst();
    },

    /**
     * Makes the lines of a "buy at once", one piece each, beside the cart and without touching its
     * lines. The student's earlier unordered buy-at-once lines are dropped, so they never pile up.
     */
    async addBuyNow(studentId: number, products: CartProduct[], now: Date, trx: Transaction<Database>): Promise<CartLineRow[]> {
      await trx.deleteFrom('cart_lines').where('student_id', '=', studentId).where('buy_now', '=', 1).execute();
      if (products.length === 0) return [];
      const at = now.toISOString();
      return trx
        .insertInto('cart_lines')
        .values(
          products.map((p) => ({
            student_id: studentId,
            product_type: p.productType,
            product_id: p.productId,
            subject_ids: subjectKey(p.subjectIds),
            quantity: 1,
            created_at: at,
            updated_at: at,
            buy_now: 1,
          })),
        )
        .returningAll()
        .execute()
        .then((rows) => rows.sort((a, b) => a.id - b.id));
    },

    /** The student's own lines among `ids`, of the cart or of a buy at once; another student's ids give nothing. */
    ownLines(studentId: number, ids: number[], trx?: Transaction<Database>): Promise<CartLineRow[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return (trx ?? db).selectFrom('cart_lines').selectAll().where('student_id', '=', studentId).where('id', 'in', ids).orderBy('id').execute();
    },

    /** Sets the quantity of the student's own cart line; a course line holds only 1. */
    async setQuantity(studentId: number, id: number, quantity: number, now: Date): Promise<QuantityOutcome> {
      const line = await db.selectFrom('cart_lines').select('product_type').where('id', '=', id).where('student_id', '=', studentId).where('buy_now', '=', 0).executeTakeFirst();
      if (!line) return 'not-found';
      if (line.product_type === ProductType.course && quantity !== 1) return 'course-single';
      const result = await db.updateTable('cart_lines').set({ quantity, updated_at: now.toISOString() }).where('id', '=', id).where('student_id', '=', studentId).executeTakeFirst();
      return Number(result.numUpdatedRows) > 0 ? 'changed' : 'not-found';
    },

    /** Removes the student's own lines among `ids` (every cart line when `ids` is undefined); answers how many. */
    async remove(studentId: number, ids?: number[], trx?: Transaction<Database>): Promise<number> {
      let query = (trx ?? db).deleteFrom('cart_lines').where('student_id', '=', studentId);
      query = ids ? query.where('id', 'in', ids.length > 0 ? ids : [0]) : query.where('buy_now', '=', 0);
      const result = await query.executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    /** The student's cart, newest line first; lines of a buy at once are not in it. */
    lines(studentId: number): Promise<CartLineRow[]> {
      return db
        .selectFrom('cart_lines')
        .selectAll()
        .where('student_id', '=', studentId)
        .where('buy_now', '=', 0)
        .orderBy('updated_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },
  };
}
