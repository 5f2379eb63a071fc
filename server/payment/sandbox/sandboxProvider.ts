import type { PaymentProvider, PaymentReport, ProviderName } from '../provider.ts';
import { SandboxState, type SandboxBook, type SandboxPayment } from './sandboxBook.ts';

/** A notification as the sandbox posts it to the merchant. */
export interface SandboxNotification {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** A sandbox provider: the merchant's side of the seam plus what the provider's cashier needs. */
export interface SandboxProvider extends PaymentProvider {
  /** The payment that order data from the app names, when the merchant's signature on it holds; else null. */
  cashierPayment(orderInfo: string): Promise<SandboxPayment | null>;
  /** The student paid at the cashier: the payment it names becomes paid (once); null when there is none. */
  payAtCashier(reference: string): Promise<SandboxPayment | null>;
  /** The signed notification of a paid payment. */
  notificationOf(payment: SandboxPayment): SandboxNotification;
}

/** The provider's answer to a status query, from its book. */
export function reportOf(payment: SandboxPayment | undefined): PaymentReport | null {
  if (!payment) return null;
  return {
    orderNo: payment.merchant_order_no,
    paid: payment.state === SandboxState.paid,
    amountFen: payment.amount_fen,
    currency: payment.currency,
    transactionId: payment.transaction_id ?? '',
  };
}

export function headerText(headers: Record<string, string | string[] | undefined>, name: string): string {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
}

/** Marks the payment a cashier reference names as paid, in the provider's book. */
export async function payInBook(book: SandboxBook, provider: ProviderName, reference: string): Promise<SandboxPayment | null> {
  const payment = await book.byReference(provider, reference);
  return payment ? book.markPaid(payment) : null;
}
