import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { OrderStatus, ProviderPaymentState } from '../../db/orderTables.ts';
import type { PaymentProviders, PaymentReport, ProviderName } from '../../payment/provider.ts';
import { CANCEL, type OrderBook } from '../shop/orderBook.ts';
import type { OrderRepository, SettlementOutcome } from './orderRepository.ts';

/** An unpaid order closes by itself this long after it was made. */
export const UNPAID_ORDER_LIFETIME_MS = 30 * 60_000;
/** A provider payment still open this long after it was started is asked about: its notification may have been missed. */
export const UNSETTLED_AFTER_MS = 60_000;
/** How often each instance looks; every step is once-only, so instances may look at the same time. */
export const PAYMENT_SWEEP_INTERVAL_MS = 60_000;
/** Rows looked at in one pass; the next pass takes the rest. */
const BATCH = 500;

export interface PaymentSweepDeps {
  db: Kysely<Database>;
  orders: OrderRepository;
  book: OrderBook;
  providers: PaymentProviders;
  clock: () => Date;
}

export interface PaymentSweepResult {
  /** Provider payments found paid and settled by this pass. */
  settled: number;
  /** Unpaid orders this pass closed. */
  closed: number;
}

/**
 * Settlement outcomes in which this pass settled a payment: the order paid, the payment credited to
 * the wallet, or kept for a refund by hand as the wallet could not hold it.
 */
const SETTLED: readonly SettlementOutcome[] = ['paid', 'paid-twice', 'refunded', 'held-for-refund'];

const isPaid = (report: PaymentReport | null, orderNo: string): report is PaymentReport => report?.paid === true && report.orderNo === orderNo;

/**
 * One pass over what the providers' notifications may have left undone, outside any transaction
 * (each provider call is network I/O; each change is its own conditional update):
 * 1. every provider payment open for over a minute is asked about; a paid one is settled, as its
 *    notification would have; an unpaid one whose order no longer awaits payment (cancelled, or
 *    paid another way) is closed at the provider, so it can no longer take money;
 * 2. every order unpaid 30 minutes after it was made is closed: its provider payments first (one
 *    the student paid just before is settled instead), then the order itself, from "awaiting
 *    payment" only, as a student's cancel does.
 */
export async function sweepUnpaidOrders(deps: PaymentSweepDeps): Promise<PaymentSweepResult> {
  const { db, orders, book, providers } = deps;
  const now = deps.clock();
  const result: PaymentSweepResult = { settled: 0, closed: 0 };

  /** Closes the provider's payment of an order, or settles it when it turns out paid. */
  async function closeAtProvider(provider: ProviderName, orderId: number, orderNo: string): Promise<void> {
    const report = await providers[provider].closePayment(orderNo);
    if (isPaid(report, orderNo)) {
      if (SETTLED.includes(await orders.settleProviderPayment(provider, report, now))) result.settled++;
      return;
    }
    await db
      .updateTable('provider_payments')
      .set({ state: ProviderPaymentState.closed })
      .where('order_id', '=', orderId)
      .where('provider', '=', provider)
      .where('state', '=', ProviderPaymentState.open)
      .execute();
  }

  const unsettled = await db
    .selectFrom('provider_payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select(['p.provider', 'o.id as orderId', 'o.order_no as orderNo', 'o.status'])
    .where('p.state', '=', ProviderPaymentState.open)
    .where('p.created_at', '<', new Date(now.getTime() - UNSETTLED_AFTER_MS).toISOString())
    .orderBy('p.id')
    .limit(BATCH)
    .execute();
  for (const payment of unsettled) {
    const provider = payment.provider as ProviderName;
    const report = await providers[provider].queryPayment(payment.orderNo);
    if (isPaid(report, payment.orderNo)) {
      if (SETTLED.includes(await orders.settleProviderPayment(provider, report, now))) result.settled++;
    } else if (payment.status !== OrderStatus.awaitingPayment) {
      await closeAtProvider(provider, payment.orderId, payment.orderNo);
    }
  }

  const due = await db
    .selectFrom('orders')
    .select(['id', 'order_no', 'student_id'])
    .where('status', '=', OrderStatus.awaitingPayment)
    .where('created_at', '<', new Date(now.getTime() - UNPAID_ORDER_LIFETIME_MS).toISOString())
    .orderBy('id')
    .limit(BATCH)
    .execute();
  for (const order of due) {
    for (const provider of await orders.openProvidersOf(order.id)) await closeAtProvider(provider, order.id, order.order_no);
    if ((await book.move(order.student_id, order.id, CANCEL, now)) === 'moved') result.closed++;
  }
  return result;
}
