import crypto from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { SandboxPaymentsTable } from '../../db/orderTables.ts';
import { CURRENCY, type PaymentOrder, type ProviderName } from '../provider.ts';

export type SandboxPayment = Selectable<SandboxPaymentsTable>;

export const SandboxState = { unpaid: 'NOTPAY', paid: 'SUCCESS', closed: 'CLOSED' } as const;

export class SandboxRefusal extends Error {}

/**
 * The sandbox providers' own record of the payments merchants asked for: what a real provider
 * keeps on its side. A merchant order number is opened once per provider; asking again for the
 * same amount finds the same payment, for another amount is refused, as real providers do.
 */
export function createSandboxBook(db: Kysely<Database>, clock: () => Date) {
  const find = (provider: ProviderName, column: 'merchant_order_no' | 'reference', value: string) =>
    db.selectFrom('sandbox_payments').selectAll().where('provider', '=', provider).where(column, '=', value).executeTakeFirst();

  return {
    async open(provider: ProviderName, order: PaymentOrder, notifyUrl: string): Promise<SandboxPayment> {
      await db
        .insertInto('sandbox_payments')
        .values({
          provider,
          merchant_order_no: order.orderNo,
          amount_fen: order.amountFen,
          currency: CURRENCY,
          description: order.description,
          notify_url: notifyUrl,
          reference: `${provider}${crypto.randomBytes(12).toString('hex')}`,
          state: SandboxState.unpaid,
          created_at: clock().toISOString(),
        })
        .onConflict((oc) => oc.columns(['provider', 'merchant_order_no']).doNothing())
        .execute();
      const payment = await find(provider, 'merchant_order_no', order.orderNo);
      if (!payment || payment.amount_fen !== order.amountFen) throw new SandboxRefusal('the order number was already opened for another amount');
      return payment;
    },

    byOrder: (provider: ProviderName, orderNo: string) => find(provider, 'merchant_order_no', orderNo),
    byReference: (provider: ProviderName, reference: string) => find(provider, 'reference', reference),

    /** The merchant closed the payment: an unpaid one can no longer be paid; a paid one stays paid. */
    async close(provider: ProviderName, orderNo: string): Promise<SandboxPayment | undefined> {
      await db
        .updateTable('sandbox_payments')
        .set({ state: SandboxState.closed })
        .where('provider', '=', provider)
        .where('merchant_order_no', '=', orderNo)
        .where('state', '=', SandboxState.unpaid)
        .execute();
      return find(provider, 'merchant_order_no', orderNo);
    },

    /** The student paid at the cashier: the payment is paid once, with the provider's transaction id. */
    async markPaid(payment: SandboxPayment): Promise<SandboxPayment> {
      await db
        .updateTable('sandbox_payments')
        .set({ state: SandboxState.paid, transaction_id: `${Date.now()}${crypto.randomInt(1e8, 1e9)}`, paid_at: clock().toISOString() })
        .where('id', '=', payment.id)
        .where('state', '=', SandboxState.unpaid)
        .execute();
      return db.selectFrom('sandbox_payments').selectAll().where('id', '=', payment.id).executeTakeFirstOrThrow();
    },
  };
}

export type SandboxBook = ReturnType<typeof createSandboxBook>;
