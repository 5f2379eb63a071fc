/** The order states the console filters by; 0 lists every state. */
export const ORDER_STATES: { value: number; label: string }[] = [
  { value: 0, label: '全部状态' },
  { value: 1, label: '待付款' },
  { value: 2, label: '已付款' },
  { value: 3, label: '已发货' },
  { value: 4, label: '已收货' },
  { value: 5, label: '已取消' },
];

const PROVIDERS: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' };
/**
 * Numbered apart from ORDER_STATES: 3 is a shipped order there, but here a paid payment waiting
 * for a manual refund.
 */
const PAYMENT_STATES: Record<number, string> = { 1: '待支付', 2: '已支付', 3: '已支付，待人工退款', 4: '已退回余额', 5: '已关闭' };
const LEDGERS: Record<string, string> = { wallet: '余额', points: '积分' };

/**
 * A value without a label is shown as it came, here and in the two below; payment state 9 gives
 * "9".
 */
export const providerName = (provider: string) => PROVIDERS[provider] ?? provider;
export const paymentStateName = (state: number) => PAYMENT_STATES[state] ?? String(state);
export const ledgerName = (ledger: string) => LEDGERS[ledger] ?? ledger;
