import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { OrderStatus, ProductType, type OrderLinesTable } from '../../db/orderTables.ts';
import type { OrderRow } from '../order/orderRepository.ts';
import { changePoints } from '../user/pointsLedger.ts';

export type OrderLineRow = Selectable<OrderLinesTable>;

/** A state move: from which states an order may take it, and where it goes. */
export interface StateMove {
  from: readonly number[];
  to: number;
}

/** Cancel only while unpaid; receipt only once shipped. Both move forward only. */
export const CANCEL: StateMove = { from: [OrderStatus.awaitingPayment], to: OrderStatus.closed };
export const RECEIVE: StateMove = { from: [OrderStatus.shipped], to: OrderStatus.received };
/** Only a closed or received order may be deleted (hidden from the student). */
export const DELETABLE: readonly number[] = [OrderStatus.closed, OrderStatus.received];

export type MoveOutcome = 'moved' | 'not-found' | 'wrong-state';

/** The student's orders and their lines, and the moves the student makes on them. */
export function createOrderBook(db: Kysely<Database>) {
  async function ownById(studentId: number, id: number, executor: Kysely<Database> = db): Promise<OrderRow | undefined> {
    return executor.selectFrom('orders').selectAll().where('id', '=', id).where('student_id', '=', studentId).where('hidden_by_student', '=', 0).executeTakeFirst();
  }

  /** The category and the categories below it, down to the third level. */
  async function categoryWithDescendants(categoryId: number): Promise<number[]> {
    const all = [categoryId];
    let level = [categoryId];
    for (let depth = 0; depth < 2 && level.length > 0; depth++) {
      const children = await db.selectFrom('professional_categories').select('id').where('parent_id', 'in', level).execute();
      level = children.map((c) => c.id);
      all.push(...level);
    }
    return all;
  }

  return {
    ownById,

    /**
     * A page of the student's orders of one state (0: every state), newest first; with a
     * professional category (0: any), only orders with a course or book of it or of a category below it.
     */
    async page(studentId: number, status: number, categoryId: number, page: number, pageSize: number): Promise<OrderRow[]> {
      let query = db.selectFrom('orders').selectAll().where('student_id', '=', studentId).where('hidden_by_student', '=', 0);
      if (status > 0) query = query.where('status', '=', status);
      if (categoryId > 0) {
        const categories = await categoryWithDescendants(categoryId);
        query = query.where((eb) =>
          eb.exists(
            eb
              .selectFrom('order_lines as l')
              .leftJoin('courses as c', (join) => join.onRef('c.id', '=', 'l.product_id').on('l.product_type', '=', ProductType.course))
              .leftJoin('books as b', (join) => join.onRef('b.id', '=', 'l.product_id').on('l.product_type', '=', ProductType.book))
              .select('l.id')
              .whereRef('l.order_id', '=', 'orders.id')
              .where((w) => w.or([w('c.category_id', 'in', categories), w('b.category_id', 'in', categories)])),
          ),
        );
      }
      return query
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute();
    },

    linesOf(orderIds: number[]): Promise<OrderLineRow[]> {
      if (orderIds.length === 0) return Promise.resolve([]);
      return db.selectFrom('order_lines').selectAll().where('order_id', 'in', orderIds).orderBy('order_id').orderBy('id').execute();
    },

    /** A line of one of the student's orders that has been paid (the e-book download checks it again). */
    async ownPaidLine(studentId: number, lineId: number): Promise<OrderLineRow | undefined> {
      return db
        .selectFrom('order_lines as l')
        .innerJoin('orders as o', 'o.id', 'l.order_id')
        .selectAll('l')
        .where('l.id', '=', lineId)
        .where('o.student_id', '=', studentId)
        .where('o.status', 'in', [OrderStatus.paid, OrderStatus.shipped, OrderStatus.received])
        .executeTakeFirst();
    },

    /**
     * Moves the student's own order along `move` in one conditional update, so two moves at once
     * cannot both succeed. A cancelled renewal gives back the points it had taken.
     */
    async move(studentId: number, id: number, move: StateMove, now: Date): Promise<MoveOutcome> {
      return db.transaction().execute(async (trx) => {
        const moved = await trx
          .updateTable('orders')
          .set({ status: move.to })
          .where('id', '=', id)
          .where('student_id', '=', studentId)
          .where('status', 'in', move.from)
          .returningAll()
          .executeTakeFirst();
        if (moved) {
          if (move === CANCEL && moved.points_used > 0) {
            await changePoints(trx, { studentId, amount: moved.points_used, reason: 'order cancelled', reference: moved.order_no, at: now });
          }
          return 'moved';
        }
        return (await ownById(studentId, id, trx)) ? 'wrong-state' : 'not-found';
      });
    },

    /**
     * Hides the student's own order, when closed or received, from the student's lists. The order
     * and its payments stay: a provider payment of it that arrives later is still settled (to the
     * wallet), and the shop's books keep the sale.
     */
    async remove(studentId: number, id: number): Promise<MoveOutcome> {
      const result = await db
        .updateTable('orders')
        .set({ hidden_by_student: 1 })
        .where('id', '=', id)
        .where('student_id', '=', studentId)
        .where('status', 'in', DELETABLE)
        .where('hidden_by_student', '=', 0)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) > 0) return 'moved';
      return (await ownById(studentId, id)) ? 'wrong-state' : 'not-found';
    },

    /** Keeps the evaluation of a received order of the student's own, once per order. */
    async comment(studentId: number, id: number, content: string, score: number, now: Date): Promise<MoveOutcome | 'already'> {
      const order = await ownById(studentId, id);
      if (!order) return 'not-found';
      if (order.status !== OrderStatus.received) return 'wrong-state';
      const row = await db
        .insertInto('order_comments')
        .values({ order_id: id, student_id: studentId, content, score, created_at: now.toISOString() })
        .onConflict((oc) => oc.column('order_id').doNothing())
        .returning('id')
        .executeTakeFirst();
      return row ? 'moved' : 'already';
    },
  };
}

export type OrderBook = ReturnType<typeof createOrderBook>;
