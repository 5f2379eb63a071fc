import type { Platform } from '../../platform/platform';
import { toastRefusal, type HtppRequest } from '../../common/api';
import type { PayMethodNumber } from '../../../shared/payment';
import { orderPayResult, unifiedOrder } from '../../services/payment';

export interface HandoffCaller {
  platform: Platform;
  http: HtppRequest;
}

export interface HandoffOrder {
  orderNo: string;
  payMethod: PayMethodNumber;
  /** The order detail and the study tab also send `IsH5` false. */
  isH5False?: boolean;
  /** Hand WeChat Pay's parameters over as the parsed object instead of the text. */
  parseWechatParams?: boolean;
}

export interface HandoffOutcome {
  /** The order is paid, as the service confirmed. */
  paid(): void;
  /** The provider payment failed or was cancelled, or the service did not find it paid. */
  unpaid(): void;
  /** No payment was requested: the service refused (its `msg` was shown) or did not answer. */
  stopped(): void;
}

function wechatParams(text: string, parse: boolean): unknown {
  if (!parse) return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Pays an order: asks the service for the provider data, requests the payment from the phone,
 * and after the phone's success asks the service whether the order is now paid (the service
 * checks with the provider), so that a screen counts a payment only once the service holds it.
 * An order the service settled itself (the wallet) is paid without a provider request.
 */
export function paymentHandoff(caller: HandoffCaller, order: HandoffOrder, outcome: HandoffOutcome): void {
  const { platform, http } = caller;
  const confirm = () =>
    orderPayResult(
      http,
      order.orderNo,
      (body) => {
        if (body.flag && body.data?.Paid) outcome.paid();
        else {
          toastRefusal(platform, body);
          outcome.unpaid();
        }
      },
      () => outcome.unpaid(),
    );

  unifiedOrder(
    http,
    { orderno: order.orderNo, Paymethod: order.payMethod, ...(order.isH5False ? { IsH5: false as const } : {}) },
    (body) => {
      if (!body.flag) {
        toastRefusal(platform, body);
        outcome.stopped();
        return;
      }
      if (body.Paid) {
        outcome.paid();
        return;
      }
      const alipay = order.payMethod === 2;
      const orderInfo = alipay ? body.response?.Body : wechatParams(body.wxJsApiParam, order.parseWechatParams === true);
      if (orderInfo === undefined || orderInfo === '') {
        outcome.stopped();
        return;
      }
      platform.requestPayment({ provider: alipay ? 'alipay' : 'wxpay', orderInfo }, (result) => (result.ok ? confirm() : outcome.unpaid()));
    },
    () => outcome.stopped(),
  );
}
