/*
 * Plays both ends of an app payment over one shared book: the merchant signs an order string, the
 * cashier checks it and looks up the payment, and the provider signs a notification that the
 * merchant reads back. Two key pairs keep the directions apart, the merchant's for order strings
 * and the provider's for notifications. Amounts are fen in the book and yuan text on the wire.
 * Every check that fails on incoming data answers null, so callers need not tell one refusal from
 * another.
 */
import { CURRENCY, fenOfYuanText, isFreshNotification, yuanText, type AppOrderData, type PaymentOrder, type PaymentReport } from '../provider.ts';
import type { ProviderKeys } from './sandboxKeys.ts';
import type { SandboxBook, SandboxPayment } from './sandboxBook.ts';
import { nonce, sign, verify } from './signing.ts';
import { payInBook, reportOf, type SandboxNotification, type SandboxProvider } from './sandboxProvider.ts';
import { parseShanghaiWallClock, shanghaiWallClock } from '../../http/shanghaiTime.ts';

const SIGN_TYPE = 'ED25519';
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** The text that is signed: every parameter but the signature, sorted by name, as name=value joined by "&". */
function signedText(params: Record<string, string>, leaveOut: string[]): string {
  // The default sort compares code units, so signer and verifier get the same order whatever the
  // locale: { b: '2', a: '1', sign: 'x' } without `sign` gives "a=1&b=2".
  return Object.keys(params)
    .filter((name) => !leaveOut.includes(name) && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
}

function formOf(params: Record<string, string>): string {
  return new URLSearchParams(Object.entries(params)).toString();
}

/**
 * Values come back decoded, as they were when signed; checking the signature over the encoded form
 * would fail.
 */
function paramsOf(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text));
}

/**
 * The Alipay sandbox: the app's order string is the merchant-signed parameter list of an app
 * payment; notifications are form posts signed by the provider over the sorted parameters and
 * answered with the text "success".
 */
export function createAlipaySandbox(keys: ProviderKeys, book: SandboxBook, notifyUrl: string, clock: () => Date): SandboxProvider {
  return {
    name: 'alipay',

    async createPayment(order: PaymentOrder): Promise<AppOrderData> {
      // Opening comes before signing: if the order number is already open for another amount, this
      // throws and no order string goes out.
      await book.open('alipay', order, notifyUrl);
      const params: Record<string, string> = {
        app_id: keys.appId,
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        sign_type: SIGN_TYPE,
        timestamp: shanghaiWallClock(clock()),
        version: '1.0',
        notify_url: notifyUrl,
        biz_content: JSON.stringify({ out_trade_no: order.orderNo, total_amount: yuanText(order.amountFen), subject: order.description, product_code: 'QUICK_MSECURITY_PAY' }),
      };
      // `sign_type` is part of the signed text here, unlike in a notification, so `cashierPayment`
      // must leave out `sign` alone.
      const signature = sign(signedText(params, ['sign']), keys.merchantPrivateKey);
      return { provider: 'alipay', body: formOf({ ...params, sign: signature }) };
    },

    async queryPayment(orderNo: string): Promise<PaymentReport | null> {
      return reportOf(await book.byOrder('alipay', orderNo));
    },

    async closePayment(orderNo: string): Promise<PaymentReport | null> {
      return reportOf(await book.close('alipay', orderNo));
    },

    // The signature is checked before any field is used, then the age, then that the app id is
    // this merchant's. A signed notification in a state outside PAID_STATES still yields a report,
    // with `paid` false; null is kept for one that is not to be believed.
    readNotification(_headers, rawBody): PaymentReport | null {
      const params = paramsOf(rawBody);
      if (!verify(signedText(params, ['sign', 'sign_type']), params.sign, keys.providerPublicKey)) return null;
      if (!isFreshNotification(parseShanghaiWallClock(params.notify_time), clock())) return null;
      const amountFen = fenOfYuanText(params.total_amount);
      if (params.app_id !== keys.appId || !params.out_trade_no || !params.trade_no || amountFen === null) return null;
      // The notification has no currency field, so the report takes the shop's fixed one.
      return { orderNo: params.out_trade_no, paid: PAID_STATES.has(params.trade_status ?? ''), amountFen, currency: CURRENCY, transactionId: params.trade_no };
    },

    answerNotification(accepted) {
      return { status: 200, contentType: 'text/plain; charset=utf-8', body: accepted ? 'success' : 'fail' };
    },

    async cashierPayment(orderInfo: string): Promise<SandboxPayment | null> {
      const params = paramsOf(orderInfo);
      if (params.app_id !== keys.appId || !verify(signedText(params, ['sign']), params.sign, keys.merchantPublicKey)) return null;
      let biz: { out_trade_no?: unknown; total_amount?: unknown };
      try {
        biz = JSON.parse(params.biz_content ?? '');
      } catch {
        return null;
      }
      // JSON gives no guarantee of types, so the order number is checked before it reaches the
      // query.
      if (typeof biz.out_trade_no !== 'string') return null;
      const payment = await book.byOrder('alipay', biz.out_trade_no);
      // The signed amount must equal the booked one: "19.90" becomes 1990 fen and matches
      // `amount_fen` 1990. An amount sent as a JSON number reads as null and never matches.
      return payment && fenOfYuanText(biz.total_amount) === payment.amount_fen ? payment : null;
    },

    payAtCashier: (reference: string) => payInBook(book, 'alipay', reference),

    notificationOf(payment: SandboxPayment): SandboxNotification {
      const params: Record<string, string> = {
        notify_time: shanghaiWallClock(clock()),
        notify_type: 'trade_status_sync',
        notify_id: nonce(),
        app_id: keys.appId,
        charset: 'utf-8',
        version: '1.0',
        trade_no: payment.transaction_id ?? '',
        out_trade_no: payment.merchant_order_no,
        total_amount: yuanText(payment.amount_fen),
        trade_status: 'TRADE_SUCCESS',
        gmt_payment: shanghaiWallClock(new Date(payment.paid_at ?? clock().toISOString())),
      };
      // `sign_type` is added only after signing, which is why `readNotification` leaves out both
      // it and `sign`.
      const signature = sign(signedText(params, []), keys.providerPrivateKey);
      return {
        url: payment.notify_url,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: formOf({ ...params, sign_type: SIGN_TYPE, sign: signature }),
      };
    },
  };
}
