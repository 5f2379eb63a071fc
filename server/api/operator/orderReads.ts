import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { OrdersTable } from '../../db/orderTables.ts';
import type { OperatorOrderDetail, OperatorOrderPage, OperatorOrderRow } from '../../../shared/operatorOrderSchemas.ts';
import { yuan } from '../../http/wireValues.ts';
import { ORDER_STATUS_TEXT } from '../shop/orderRecords.ts';
import { holdsBooks } from '../order/orderShipping.ts';
import { OrderStatus } from '../../db/orderTables.ts';

/** What the console filters the order list by; each is left out when empty (state 0: every state). */
export interface OrderFilter {
  status: number;
  /** Orders made at or after `from` and before `until` (UTC instants). */
  from?: string;
  until?: string;
  /** The student's phone, or its beginning: digits only. */
  phonePrefix?: string;
  orderNo?: string;
}

type OrderWithPhone = Selectable<OrdersTable> & { student_phone: string };

function toRow(order: OrderWithPhone): OperatorOrderRow {
  return {
    Id: order.id,
    OrderNo: order.order_no,
    Status: order.status,
    StatusStr: ORDER_STATUS_TEXT[order.status] ?? '',
    StudentId: order.student_id,
    StudentPhone: order.student_phone,
    RecipientName: order.recipient_name,
    Amount: yuan(order.amount_fen),
    PayMethod: order.pay_method,
    CreateTime: order.created_at,
    PaidTime: order.paid_at ?? '',
    Carrier: order.carrier,
    TrackingNo: order.tracking_no,
    ShipTime: order.shipped_at ?? '',
  };
}

/** The orders and what belongs to them, as the operators' console reads them. */
export function createOperatorOrderReads(db: Kysely<Database>) {
  const withPhone = () => db.selectFrom('orders').innerJoin('students as s', 's.id', 'orders.student_id').selectAll('orders').select('s.phone as student_phone');

  return {
    /** One page of the orders the filter matches, newest first, and how many match in all. */
    async page(filter: OrderFilter, page: number, pageSize: number): Promise<OperatorOrderPage> {
      let query = withPhone();
      if (filter.status > 0) query = query.where('orders.status', '=', filter.status);
      if (filter.from) query = query.where('orders.created_at', '>=', filter.from);
      if (filter.until) query = query.where('orders.created_at', '<', filter.until);
      // Digits only (checked by the route), so the prefix holds no pattern characters.
      if (filter.phonePrefix) query = query.where('s.phone', 'like', `${filter.phonePrefix}%`);
      if (filter.orderNo) query = query.where('orders.order_no', '=', filter.orderNo);
      const [rows, count] = await Promise.all([
        query
          .orderBy('orders.created_at', 'desc')
          .orderBy('orders.id', 'desc')
          .limit(pageSize)
          .offset((page - 1) * pageSize)
          .execute(),
        query.clearSelect().select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
      ]);
      const total = Number(count.total);
      return { Rows: rows.map(toRow), Total: total, HasMore: page * pageSize < total };
    },

    /** One order with its lines, delivery address, provider payments and the ledger rows it caused. */
    async detail(orderId: number): Promise<OperatorOrderDetail | undefined> {
      const order = await withPhone()
        .select((eb) => holdsBooks(eb).as('holds_books'))
        .where('orders.id', '=', orderId)
        .executeTakeFirst();
      if (!order) return undefined;
      // The wallet names an order "order:<number>"; the points ledger by its number alone.
      const references = [order.order_no, `order:${order.order_no}`];
      const [lines, payments, wallet, points] = await Promise.all([
        db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).orderBy('id').execute(),
        db.selectFrom('provider_payments').selectAll().where('order_id', '=', orderId).orderBy('id').execute(),
        db.selectFrom('wallet_ledger').selectAll().where('student_id', '=', order.student_id).where('reference', 'in', references).orderBy('id').execute(),
        db.selectFrom('points_ledger').selectAll().where('student_id', '=', order.student_id).where('reference', 'in', references).orderBy('id').execute(),
      ]);
      return {
        Order: toRow(order),
        Address: order.address,
        RecipientPhone: order.recipient_phone,
        Goods: yuan(order.goods_fen),
        Freight: yuan(order.freight_fen),
        Coupon: yuan(order.coupon_fen),
        Shippable: order.status === OrderStatus.paid && Boolean(order.holds_books),
        Lines: lines.map((l) => ({ ProductType: l.product_type, ProductName: l.product_name, Quantity: l.quantity, UnitPrice: yuan(l.unit_price_fen) })),
        Payments: payments.map((p) => ({
          Provider: p.provider,
          Amount: yuan(p.amount_fen),
          State: p.state,
          TransactionId: p.transaction_id ?? '',
          CreateTime: p.created_at,
          PaidTime: p.paid_at ?? '',
        })),
        Ledger: [
          ...wallet.map((w) => ({ Ledger: 'wallet' as const, Amount: yuan(w.amount_fen), BalanceAfter: yuan(w.balance_after_fen), Reason: w.reason, Time: w.created_at })),
          ...points.map((p) => ({ Ledger: 'points' as const, Amount: p.amount, BalanceAfter: p.balance_after, Reason: p.reason, Time: p.created_at })),
        ].sort((a, b) => a.Time.localeCompare(b.Time)),
      };
    },
  };
}
