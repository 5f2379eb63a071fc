/** A pay way of the pay sheet; `icon` is a Vant icon name. */
export interface PayWayEntry {
  name: string;
  icon: string;
}

export const ALIPAY: PayWayEntry = { name: '支付宝支付', icon: 'alipay' };
export const WECHAT_PAY: PayWayEntry = { name: '微信支付', icon: 'wechat-pay' };
export const BALANCE_PAY: PayWayEntry = { name: '余额支付', icon: 'balance-pay' };

/** A paper's ways in `Paper/Buy` order: index + 1 is the `Way` sent. */
export const PAPER_PAY_WAYS: readonly PayWayEntry[] = [ALIPAY, WECHAT_PAY, BALANCE_PAY];

/**
 * A paper's provider way (1 Alipay, 2 WeChat Pay) as the shop's pay method number (1 WeChat Pay,
 * 2 Alipay), for paying the order that `Paper/Buy` made.
 */
export function payMethodOfPaperWay(way: 1 | 2): 1 | 2 {
  return way === 1 ? 2 : 1;
}

/** The pay sheet: open or not, the ways it offers and the chosen one. */
export interface PaymentState {
  isPay: boolean;
  /** Index into `payList`. */
  payType: number;
  payList: PayWayEntry[];
}

export function initialPayment(ways: readonly PayWayEntry[], preselected: number): PaymentState {
  return { isPay: false, payType: preselected, payList: ways.map((way) => ({ ...way })) };
}

export function togglePaySheet(state: PaymentState): void {
  state.isPay = !state.isPay;
}

/** Chooses a way by its index; an index outside the list changes nothing. */
export function choosePayWay(state: PaymentState, index: number): void {
  if (Number.isInteger(index) && index >= 0 && index < state.payList.length) state.payType = index;
}

/** The chosen way as the service numbers it: its position from 1. */
export function chosenWay(state: PaymentState): number {
  return state.payType + 1;
}
