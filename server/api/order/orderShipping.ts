import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { OrderStatus, ProductType } from '../../db/orderTables.ts';

export interface Shipment {
  carrier: string;
  trackingNo: string;
}

export type ShipOutcome = 'shipped' | 'not-found' | 'unpaid' | 'closed' | 'already-shipped' | 'nothing-to-ship';

/** Whether the order holds books to deliver: a book line, or a course line whose course gives books. */
export function holdsBooks(eb: ExpressionBuilder<Database, 'orders'>) {
  return eb.exists(
    eb
      .selectFrom('order_lines as l')
      .select('l.id')
      .whereRef('l.order_id', '=', 'orders.id')
      .where((w) =>
        w.or([
          w('l.product_type', '=', ProductType.book),
          w.and([w('l.product_type', '=', ProductType.course), w.exists(w.selectFrom('course_books as cb').select('cb.book_id').whereRef('cb.course_id', '=', 'l.product_id'))]),
        ]),
      ),
  );
}

/**
 * Marks a paid order holding books shipped, in one conditional update: of two shipments of one
 * order sent together only one finds it still paid. A refused shipment says why.
 */
export async function shipOrder(db: Kysely<Database>, orderId: number, shipment: Shipment, now: Date): Promise<ShipOutcome> {
  const shipped = await db
    .updateTable('orders')
    .set({ status: OrderStatus.shipped, carrier: shipment.carrier, tracking_no: shipment.trackingNo, shipped_at: now.toISOString() })
    .where('id', '=', orderId)
    .where('status', '=', OrderStatus.paid)
    .where(holdsBooks)
    .executeTakeFirst();
  if (Number(shipped.numUpdatedRows) > 0) return 'shipped';
  const order = await db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirst();
  if (!order) return 'not-found';
  if (order.status === OrderStatus.awaitingPayment) return 'unpaid';
  if (order.status === OrderStatus.closed) return 'closed';
  if (order.status === OrderStatus.paid) return 'nothing-to-ship';
  return 'already-shipped';
}
