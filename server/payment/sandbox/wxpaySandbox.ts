/*
 * Plays both ends of a WeChat Pay payment, with a separate key pair for each direction. Order data
 * is signed with the merchant's private key in createPayment and checked in cashierPayment;
 * notifications are signed with the provider's private key in notificationOf and checked in
 * readNotification. A payment runs through createPayment, cashierPayment, payAtCashier,
 * notificationOf and readNotification in that order. What is opened, closed or paid is kept in the
 * book, so the methods hold no state of their own.
 */
import { CURRENCY, isFreshNotification, type AppOrderData, type PaymentOrder, type PaymentReport } from '../provider.ts';
import type { ProviderKeys } from './sandboxKeys.ts';
import type { SandboxBook, SandboxPayment } from './sandboxBook.ts';
import { nonce, sign, verify } from './signing.ts';
import { headerText, payInBook, reportOf, type SandboxNotification, type SandboxProvider } from './sandboxProvider.ts';

const SIGN_TYPE = 'ED25519';
const PACKAGE_PREFIX = 'prepay_id=';

interface JsApiParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

/**
 * Signer and checker both build their text here, so the field order and the newline after the last
 * field stay the same for both. signType is not part of the text, which is why cashierPayment
 * compares it separately.
 */
const payMessage = (p: Omit<JsApiParams, 'paySign'>) => `${p.appId}\n${p.timeStamp}\n${p.nonceStr}\n${p.package}\n`;
const notificationMessage = (timestamp: string, nonceText: string, body: string) => `${timestamp}\n${nonceText}\n${body}\n`;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The WeChat Pay sandbox: a prepay id per order, the JSAPI parameters signed with the merchant's
 * key, and JSON notifications signed by the provider over timestamp, nonce and body in the
 * `Wechatpay-*` headers, answered with `{"code":"SUCCESS"}`.
 */
export function createWxpaySandbox(keys: ProviderKeys, book: SandboxBook, notifyUrl: string, clock: () => Date): SandboxProvider {
  // Whole seconds, rounded down: 1700000000999 ms becomes 1700000000.
  const unixSeconds = () => String(Math.floor(clock().getTime() / 1000));

  return {
    name: 'wxpay',

    async createPayment(order: PaymentOrder): Promise<AppOrderData> {
      const payment = await book.open('wxpay', order, notifyUrl);
      const unsigned = { appId: keys.appId, timeStamp: unixSeconds(), nonceStr: nonce(), package: `${PACKAGE_PREFIX}${payment.reference}`, signType: SIGN_TYPE };
      const params: JsApiParams = { ...unsigned, paySign: sign(payMessage(unsigned), keys.merchantPrivateKey) };
      return { provider: 'wxpay', wxJsApiParam: JSON.stringify(params) };
    },

    async queryPayment(orderNo: string): Promise<PaymentReport | null> {
      return reportOf(await book.byOrder('wxpay', orderNo));
    },

    async closePayment(orderNo: string): Promise<PaymentReport | null> {
      return reportOf(await book.close('wxpay', orderNo));
    },

    readNotification(headers, rawBody): PaymentReport | null {
      const timestamp = headerText(headers, 'wechatpay-timestamp');
      const nonceText = headerText(headers, 'wechatpay-nonce');
      // The signature covers the body exactly as received, so it is checked before parsing;
      // parsing and serialising again could change the bytes. A missing header becomes an empty
      // text, which verify turns away.
      if (!verify(notificationMessage(timestamp, nonceText, rawBody), headerText(headers, 'wechatpay-signature'), keys.providerPublicKey)) return null;
      // At most 12 digits keeps the product exact: 999999999999 * 1000 is about 1e15, below the
      // safe integer limit of about 9e15.
      if (!/^\d{1,12}$/.test(timestamp) || !isFreshNotification(Number(timestamp) * 1000, clock())) return null;
      const event = parseJson(rawBody) as { event_type?: unknown; resource?: Record<string, unknown> } | null;
      const resource = event?.resource;
      const amount = resource?.amount as { total?: unknown; currency?: unknown } | undefined;
      if (!resource || resource.mchid !== keys.merchantId || resource.appid !== keys.appId) return null;
      if (typeof resource.out_trade_no !== 'string' || typeof resource.transaction_id !== 'string') return null;
      if (!Number.isSafeInteger(amount?.total) || typeof amount?.currency !== 'string') return null;
      // Null means the notification was refused; a genuine one about anything but a successful
      // payment still gives a report, with paid false.
      return {
        orderNo: resource.out_trade_no,
        paid: event?.event_type === 'TRANSACTION.SUCCESS' && resource.trade_state === 'SUCCESS',
        amountFen: amount.total as number,
        currency: amount.currency,
        transactionId: resource.transaction_id,
      };
    },

    answerNotification(accepted) {
      return accepted
        ? { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ code: 'SUCCESS', message: '成功' }) }
        : { status: 400, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ code: 'FAIL', message: '失败' }) };
    },

    async cashierPayment(orderInfo: string): Promise<SandboxPayment | null> {
      const params = parseJson(orderInfo) as Partial<JsApiParams> | null;
      if (!params || typeof params !== 'object' || params.appId !== keys.appId || params.signType !== SIGN_TYPE) return null;
      // package is a reserved word in strict mode and cannot name a variable, hence pkg.
      const { appId, timeStamp, nonceStr, package: pkg, paySign } = params;
      if (typeof timeStamp !== 'string' || typeof nonceStr !== 'string' || typeof pkg !== 'string' || !pkg.startsWith(PACKAGE_PREFIX)) return null;
      if (!verify(payMessage({ appId, timeStamp, nonceStr, package: pkg, signType: SIGN_TYPE }), paySign, keys.merchantPublicKey)) return null;
      // Cutting off the prefix leaves the book's reference: prepay_id=abc looks up abc.
      return (await book.byReference('wxpay', pkg.slice(PACKAGE_PREFIX.length))) ?? null;
    },

    payAtCashier: (reference: string) => payInBook(book, 'wxpay', reference),

    notificationOf(payment: SandboxPayment): SandboxNotification {
      // The body reports success without looking at the payment's state, so callers must pass a
      // paid one. It also needs a transaction id: a null would be sent as null, and
      // readNotification accepts only text there. The body is serialised once because this very
      // string is both signed and sent.
      const body = JSON.stringify({
        id: nonce(),
        create_time: clock().toISOString(),
        event_type: 'TRANSACTION.SUCCESS',
        resource_type: 'plain',
        resource: {
          mchid: keys.merchantId,
          appid: keys.appId,
          out_trade_no: payment.merchant_order_no,
          transaction_id: payment.transaction_id,
          trade_state: 'SUCCESS',
          success_time: payment.paid_at,
          amount: { total: payment.amount_fen, currency: payment.currency || CURRENCY },
        },
      });
      const timestamp = unixSeconds();
      const nonceText = nonce();
      return {
        url: payment.notify_url,
        headers: {
          'content-type': 'application/json',
          'wechatpay-timestamp': timestamp,
          'wechatpay-nonce': nonceText,
          'wechatpay-signature': sign(notificationMessage(timestamp, nonceText, body), keys.providerPrivateKey),
        },
        body,
      };
    },
  };
}
