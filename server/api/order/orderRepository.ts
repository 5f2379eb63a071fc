import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { inTransaction, type DatabaseHandle } from '../../db/database.ts';
import { OrderStatus, PayMethod, ProviderPaymentState, type OrdersTable } from '../../db/orderTables.ts';
import { CURRENCY, type PaymentReport, type ProviderName } from '../../payment/provider.ts';
import { newOrderNumber } from './orderNumber.ts';
import { subjectKey } from '../course/cartRepository.ts';
import { grantPaidLines, paidLinesOf, type PaidLine } from './paidLines.ts';
import { alreadyOwnedLines } from './ownedGoods.ts';
import { creditWallet } from './walletCredit.ts';
import { sellsWithdrawnCourse } from './withdrawnGoods.ts';
import { WalletFull, assertOrderWithinCeiling } from './moneyCeilings.ts';

export type OrderRow = Selectable<OrdersTable>;

/** A line to order, priced by the service. */
export interface PricedLine {
  productType: number;
  productId: number;
  name: string;
  unitPriceFen: number;
  quantity: number;
  pdfUrl?: string;
  /** For a course line: the course subjects bought. */
  subjectIds?: number[];
}

export interface NewOrder {
  studentId: number;
  kind: number;
  payMethod: number;
  lines: PricedLine[];
  freightFen?: number;
  couponFen?: number;
  recipient?: { name: string; phone: string; address: string };
}

/**
 * `paid-twice`: the order no longer awaited payment (paid another way, or cancelled);
 * `refunded`: the student already had all it sells. Either way the payment went back to the
 * student's wallet. `held-for-refund`: the wallet could not hold what the payment would credit,
 * so nothing else changed and the payment is kept as paid, awaiting a refund by hand.
 */
export type SettlementOutcome = 'paid' | 'paid-twice' | 'refunded' | 'held-for-refund' | 'already-settled' | 'unknown-order' | 'mismatch';
export type WalletPaymentOutcome = 'paid' | 'not-payable' | 'insufficient-balance' | 'already-owned';

/** The paper pay way that a provider payment stands for (1 Alipay, 2 WeChat Pay). */
const PAPER_WAY_OF: Record<ProviderName, number> = { alipay: 1, wxpay: 2 };
const WALLET_PAPER_WAY = 3;
const REFUND_REASON = '退款';

/** Held while a payment decides what of an order the student already owns, so two payments at once decide one after the other. */
const goodsLock = (studentId: number) => `goods:${studentId}`;

/** What the lines cost, at most the amount paid. */
function amountOf(lines: readonly PaidLine[], paidFen: number): number {
  return Math.min(paidFen, lines.reduce((sum, line) => sum + line.unitPriceFen * line.quantity, 0));
}

export function createOrderRepository({ db, lockKey }: Pick<DatabaseHandle, 'db' | 'lockKey'>) {
  /** The settlement of a matching provider payment, in one transaction. */
  function settleInFull(provider: ProviderName, report: PaymentReport, now: Date): Promise<SettlementOutcome> {
    return db.transaction().execute(async (trx) => {
      const payment = await trx
        .selectFrom('provider_payments')
        .innerJoin('orders', 'orders.id', 'provider_payments.order_id')
        .select(['provider_payments.id', 'provider_payments.amount_fen', 'provider_payments.currency', 'provider_payments.state', 'orders.id as order_id', 'orders.student_id'])
        .where('orders.order_no', '=', report.orderNo)
        .where('provider_payments.provider', '=', provider)
        .executeTakeFirst();
      if (!payment) return 'unknown-order';
      if (payment.amount_fen !== report.amountFen || payment.currency !== report.currency) return 'mismatch';
      const at = now.toISOString();
      const opened = await trx
        .updateTable('provider_payments')
        .set({ state: ProviderPaymentState.paid, transaction_id: report.transactionId, paid_at: at })
        .where('id', '=', payment.id)
        .where('state', '=', ProviderPaymentState.open)
        .executeTakeFirst();
      if (Number(opened.numUpdatedRows) === 0) return 'already-settled';
      const order = await trx
        .updateTable('orders')
        .set({ status: OrderStatus.paid, paid_at: at })
        .where('id', '=', payment.order_id)
        .where('status', '=', OrderStatus.awaitingPayment)
        .returningAll()
        .executeTakeFirst();
      const refund = async (studentId: number, amountFen: number) => {
        await creditWallet(trx, { studentId, amountFen, reason: REFUND_REASON, reference: `order:${report.orderNo}`, at });
      };
      if (!order) {
        await refund(payment.student_id, payment.amount_fen);
        await trx.updateTable('provider_payments').set({ state: ProviderPaymentState.refunded }).where('id', '=', payment.id).execute();
        return 'paid-twice';
      }
      await lockKey(trx, goodsLock(order.student_id));
      const lines = await paidLinesOf(trx, order.id);
      // A course withdrawn from sale after its payment was started is not sold: all of the
      // money goes back, as for an order whose goods the student already has.
      const owned = (await sellsWithdrawnCourse(trx, lines)) ? lines : await alreadyOwnedLines(trx, order.student_id, lines, now);
      await grantPaidLines(trx, order, lines.filter((line) => !owned.includes(line)), PAPER_WAY_OF[provider], at);
      if (owned.length === 0) return 'paid';
      if (owned.length < lines.length) {
        await refund(order.student_id, amountOf(owned, order.amount_fen));
        return 'paid';
      }
      await refund(order.student_id, order.amount_fen);
      // Not a sale: closed as never paid, the money being in the wallet.
      await trx.updateTable('orders').set({ status: OrderStatus.closed, paid_at: null }).where('id', '=', order.id).execute();
      await trx.updateTable('provider_payments').set({ state: ProviderPaymentState.refunded }).where('id', '=', payment.id).execute();
      return 'refunded';
    });
  }

  /** Marks a matching open provider payment paid, awaiting a refund by hand, and changes nothing else. */
  async function holdForRefund(provider: ProviderName, report: PaymentReport, now: Date): Promise<SettlementOutcome> {
    const order = await db.selectFrom('orders').select('id').where('order_no', '=', report.orderNo).executeTakeFirst();
    if (!order) return 'unknown-order';
    const held = await db
      .updateTable('provider_payments')
      .set({ state: ProviderPaymentState.paidTwice, transaction_id: report.transactionId, paid_at: now.toISOString() })
      .where('order_id', '=', order.id)
      .where('provider', '=', provider)
      .where('amount_fen', '=', report.amountFen)
      .where('currency', '=', report.currency)
      .where('state', '=', ProviderPaymentState.open)
      .executeTakeFirst();
    return Number(held.numUpdatedRows) === 0 ? 'already-settled' : 'held-for-refund';
  }

  return {
    /**
     * Makes an order of priced lines in one transaction (the caller's, when given): the order at
     * "awaiting payment" with the amount the lines, freight and coupon give, and its lines with
     * the prices as bought. An order costing more than the ceiling is refused before it is stored.
     */
    async createOrder(order: NewOrder, now: Date, executor: Kysely<Database> = db): Promise<OrderRow> {
      const goodsFen = order.lines.reduce((sum, line) => sum + line.unitPriceFen * line.quantity, 0);
      const freightFen = order.freightFen ?? 0;
      const couponFen = order.couponFen ?? 0;
      const amountFen = Math.max(0, goodsFen + freightFen - couponFen);
      assertOrderWithinCeiling(goodsFen, amountFen);
      return inTransaction(executor, async (trx) => {
        const row = await trx
          .insertInto('orders')
          .values({
            order_no: newOrderNumber(now),
            student_id: order.studentId,
            kind: order.kind,
            status: OrderStatus.awaitingPayment,
            pay_method: order.payMethod,
            goods_fen: goodsFen,
            freight_fen: freightFen,
            coupon_fen: couponFen,
            amount_fen: amountFen,
            recipient_name: order.recipient?.name ?? '',
            recipient_phone: order.recipient?.phone ?? '',
            address: order.recipient?.address ?? '',
            created_at: now.toISOString(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('order_lines')
          .values(
            order.lines.map((line) => ({
              order_id: row.id,
              product_type: line.productType,
              product_id: line.productId,
              product_name: line.name,
              unit_price_fen: line.unitPriceFen,
              quantity: line.quantity,
              pdf_url: line.pdfUrl ?? '',
              subject_ids: subjectKey(line.subjectIds ?? []),
            })),
          )
          .execute();
        return row;
      });
    },

    /** The student's unpaid order of one product at this price, to pay again instead of making another. */
    async findOpenOrderOf(studentId: number, productType: number, productId: number, unitPriceFen: number): Promise<OrderRow | undefined> {
      return db
        .selectFrom('orders')
        .innerJoin('order_lines', 'order_lines.order_id', 'orders.id')
        .selectAll('orders')
        .where('orders.student_id', '=', studentId)
        .where('orders.status', '=', OrderStatus.awaitingPayment)
        .where('order_lines.product_type', '=', productType)
        .where('order_lines.product_id', '=', productId)
        .where('order_lines.unit_price_fen', '=', unitPriceFen)
        .orderBy('orders.id', 'desc')
        .executeTakeFirst();
    },

    /** An order by its number, only when it is the student's own. */
    async findOwnOrder(studentId: number, orderNo: string): Promise<OrderRow | undefined> {
      return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('student_id', '=', studentId).executeTakeFirst();
    },

    /** The order's lines whose goods the student already has; paying for them would buy nothing. */
    async alreadyOwnedLinesOf(order: OrderRow, now: Date): Promise<PaidLine[]> {
      return alreadyOwnedLines(db, order.student_id, await paidLinesOf(db, order.id), now);
    },

    /** Whether the order names a course that was withdrawn from sale after it was made. */
    async sellsWithdrawnCourse(orderId: number): Promise<boolean> {
      return sellsWithdrawnCourse(db, await paidLinesOf(db, orderId));
    },

    /** Whether a provider payment of the order went back to the student's wallet. */
    async wasRefunded(orderId: number): Promise<boolean> {
      const row = await db.selectFrom('provider_payments').select('id').where('order_id', '=', orderId).where('state', '=', ProviderPaymentState.refunded).executeTakeFirst();
      return row !== undefined;
    },

    /** One line's name for the provider's description: the first line, and "等" when there are more. */
    async describe(orderId: number): Promise<string> {
      const lines = await db.selectFrom('order_lines').select('product_name').where('order_id', '=', orderId).orderBy('id').limit(2).execute();
      if (lines.length === 0) return '订单';
      return lines.length > 1 ? `${lines[0].product_name}等` : lines[0].product_name;
    },

    /** Records that the order's payment was started with a provider (once per provider). */
    async openProviderPayment(order: OrderRow, provider: ProviderName, now: Date): Promise<void> {
      await db
        .insertInto('provider_payments')
        .values({ order_id: order.id, provider, amount_fen: order.amount_fen, currency: CURRENCY, state: ProviderPaymentState.open, created_at: now.toISOString() })
        .onConflict((oc) => oc.columns(['order_id', 'provider']).doNothing())
        .execute();
    },

    /** The providers with which an unpaid payment of the order was started. */
    async openProvidersOf(orderId: number): Promise<ProviderName[]> {
      const rows = await db.selectFrom('provider_payments').select('provider').where('order_id', '=', orderId).where('state', '=', ProviderPaymentState.open).execute();
      return rows.map((row) => row.provider as ProviderName);
    },

    /**
     * Applies a provider's verified word that an order was paid, in one transaction: the provider
     * payment must exist with the same amount and currency, and moves from open to paid once; the
     * order moves from "awaiting payment" to paid with what it gives. Money that buys nothing goes
     * back to the student's wallet with a ledger row: all of it for an order that no longer awaits
     * payment (paid another way or cancelled meanwhile; the order stays as it is), the price of each line whose goods the student already has
     * (say, two orders of one live class paid at once); an order all of whose goods were owned, or
     * that names a course withdrawn from sale, is closed. Anything that does not match changes nothing.
     * When the wallet cannot hold what the payment credits, all of that is undone and the payment
     * is kept as paid, awaiting a refund by hand: money paid is never dropped.
     */
    async settleProviderPayment(provider: ProviderName, report: PaymentReport, now: Date): Promise<SettlementOutcome> {
      try {
        return await settleInFull(provider, report, now);
      } catch (error) {
        if (!(error instanceof WalletFull)) throw error;
        return holdForRefund(provider, report, now);
      }
    },

    /**
     * Pays an unpaid order from the wallet in one transaction (the caller's, when given): the
     * order moves to paid, the balance is taken only when it covers the amount, a ledger row
     * records it, and the order gives what it sells. When the wallet cannot pay, or the student
     * already has something the order sells, the order is put back, so the transaction holds no
     * trace of the attempt.
     */
    async payWithWallet(order: OrderRow, now: Date, executor: Kysely<Database> = db): Promise<WalletPaymentOutcome> {
      const at = now.toISOString();
      return inTransaction(executor, async (trx) => {
        const taken = await trx
          .updateTable('orders')
          .set({ status: OrderStatus.paid, pay_method: PayMethod.wallet, paid_at: at })
          .where('id', '=', order.id)
          .where('status', '=', OrderStatus.awaitingPayment)
          .returningAll()
          .executeTakeFirst();
        if (!taken) return 'not-payable';
        const putBack = () => trx.updateTable('orders').set({ status: OrderStatus.awaitingPayment, pay_method: order.pay_method, paid_at: null }).where('id', '=', order.id).execute();
        await lockKey(trx, goodsLock(order.student_id));
        const lines = await paidLinesOf(trx, order.id);
        if ((await alreadyOwnedLines(trx, order.student_id, lines, now)).length > 0) {
          await putBack();
          return 'already-owned';
        }
        const student = await trx
          .updateTable('students')
          .set((eb) => ({ balance_fen: eb('balance_fen', '-', order.amount_fen) }))
          .where('id', '=', order.student_id)
          .where('balance_fen', '>=', order.amount_fen)
          .returning('balance_fen')
          .executeTakeFirst();
        if (!student) {
          await putBack();
          return 'insufficient-balance';
        }
        await trx
          .insertInto('wallet_ledger')
          .values({
            student_id: order.student_id,
            amount_fen: -order.amount_fen,
            balance_after_fen: student.balance_fen,
            reason: '订单支付',
            reference: `order:${order.order_no}`,
            created_at: at,
          })
          .execute();
        await grantPaidLines(trx, taken, lines, WALLET_PAPER_WAY, at);
        return 'paid';
      });
    },
  };
}

export type OrderRepository = ReturnType<typeof createOrderRepository>;
