/**
 * The seam between the shop and the payment providers. The sandbox providers sit behind it
 * today; an adapter over a provider's official SDK implements the same interface and is chosen
 * by configuration (see `providers.ts`).
 */

export type ProviderName = 'wxpay' | 'alipay';

export const PROVIDER_NAMES: readonly ProviderName[] = ['wxpay', 'alipay'];

export const CURRENCY = 'CNY';

/**
 * How far a notification's own time may lie from ours, as the providers require of merchants: an
 * older one (a replay of a captured notification) is refused; the status query settles the
 * payment if it really was paid.
 */
export const NOTIFICATION_WINDOW_MS = 5 * 60_000;

/** Whether a notification sent at `sentAtMs` is inside the window around `now`. */
export function isFreshNotification(sentAtMs: number, now: Date): boolean {
  return Number.isFinite(sentAtMs) && Math.abs(now.getTime() - sentAtMs) <= NOTIFICATION_WINDOW_MS;
}

/** An order as a provider is asked to collect it. */
export interface PaymentOrder {
  orderNo: string;
  amountFen: number;
  /** What the cashier and the statement show, e.g. the paper's name. */
  description: string;
}

/** What the app hands to the phone's payment request, as the call `User/UnifiedOrder` answers it. */
export type AppOrderData = { provider: 'wxpay'; wxJsApiParam: string } | { provider: 'alipay'; body: string };

/**
 * A provider's word that an order was paid (or not), from a notification whose signature checked
 * out or from the provider's own status query.
 */
export interface PaymentReport {
  orderNo: string;
  paid: boolean;
  amountFen: number;
  currency: string;
  transactionId: string;
}

/** The answer a provider expects to a notification it sent. */
export interface NotificationAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface PaymentProvider {
  readonly name: ProviderName;
  /** Starts (or finds again) the provider's payment of the order and answers the signed data for the app. */
  createPayment(order: PaymentOrder): Promise<AppOrderData>;
  /** Asks the provider how the order stands; null when the provider does not know it. */
  queryPayment(orderNo: string): Promise<PaymentReport | null>;
  /**
   * Closes the provider's unpaid payment of the order, so that it can no longer be paid; answers
   * how it stands afterwards (paid, when the student paid before the close), null when the
   * provider does not know it.
   */
  closePayment(orderNo: string): Promise<PaymentReport | null>;
  /** Reads a notification; null unless it is well-formed, signed by the provider and meant for this merchant. */
  readNotification(headers: Record<string, string | string[] | undefined>, rawBody: string): PaymentReport | null;
  answerNotification(accepted: boolean): NotificationAnswer;
}

export type PaymentProviders = Record<ProviderName, PaymentProvider>;

/** Money on the providers' wire in yuan with two decimals ("19.90"). */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** "19.90" back to 1990 fen; null for anything else than a plain amount with at most two decimals. */
export function fenOfYuanText(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null;
  const [whole, part = ''] = text.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}
