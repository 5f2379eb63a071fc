import type { Outcome, PaymentRequest } from '../platform';
import { config } from '../../common/config';

/** What the cashier frame reports to the page that opened it. */
interface CashierMessage {
  type: 'sandbox-cashier';
  outcome: 'paid' | 'cancel' | 'fail';
}

const OUTCOMES: Record<CashierMessage['outcome'], Outcome> = {
  paid: { ok: true, errMsg: 'requestPayment:ok' },
  cancel: { ok: false, errMsg: 'requestPayment:fail cancel' },
  fail: { ok: false, errMsg: 'requestPayment:fail' },
};

function isCashierMessage(data: unknown): data is CashierMessage {
  const message = data as Partial<CashierMessage> | null;
  return typeof message === 'object' && message !== null && message.type === 'sandbox-cashier' && typeof message.outcome === 'string' && message.outcome in OUTCOMES;
}

/** The order data as the cashier reads it: WeChat Pay's parameters as text whichever form the caller passed. */
function orderText(orderInfo: unknown): string {
  return typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo);
}

/**
 * The browser's payment request: the provider's cashier, served by the service, opens in a
 * full-screen frame; its "pay" or "cancel" closes the frame and resolves like the phone's
 * payment API. Only messages from that frame and the service's origin count.
 */
export function webRequestPayment(request: PaymentRequest, onOutcome: (outcome: Outcome) => void): void {
  const origin = new URL(config.BASE_URL).origin;
  const frame = document.createElement('iframe');
  frame.src = `${config.BASE_URL}/sandbox-pay/cashier?provider=${encodeURIComponent(request.provider)}&order=${encodeURIComponent(orderText(request.orderInfo))}`;
  frame.title = request.provider === 'alipay' ? '支付宝' : '微信支付';
  frame.className = 'q-cashier-frame';
  frame.dataset.testid = 'cashier-frame';
  Object.assign(frame.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', border: '0', zIndex: '3000', background: 'var(--van-background-2)' });

  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || event.origin !== origin || !isCashierMessage(event.data)) return;
    window.removeEventListener('message', onMessage);
    frame.remove();
    onOutcome(OUTCOMES[event.data.outcome]);
  };
  window.addEventListener('message', onMessage);
  document.body.appendChild(frame);
}
