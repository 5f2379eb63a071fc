/*
 * Drives the balance top-up screen against the fake platform, from the typed amount through the
 * recharge order and the payment order to the provider's result. openRecharge builds a fresh
 * screen for a signed-in student, and the tests then script answers by endpoint, call payMoney and
 * look at the recorded requests, payments and toasts. Much of the checking concerns isClick, the
 * button lock: it must open again while no recharge order exists and stay shut once one does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import { BalancePayScreen, rechargeAmount } from './balance_pay';

const WX_PARAMS = '{"appId":"wxapp"}';
/**
 * One answer serves both providers: the wxpay case is expected to hand on wxJsApiParam as it
 * stands, the alipay case response.Body.
 */
const unified = { flag: true, msg: '', data: null, wxJsApiParam: WX_PARAMS, response: { Body: 'ali-order' }, Paid: false };

/**
 * The student is stored before onLoad, which reads the record once, and Id 7 is what later shows
 * up as UserId=7. The state is made reactive before s is taken, so s and the screen's own methods
 * work on the same proxy.
 */
async function openRecharge() {
  const { platform, ctx } = createTestContext();
  platform.storage.set('ZUNO_UserInfo', { Id: 7 });
  const screen = new BalancePayScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad?.();
  await flush();
  return { platform, screen, s: screen.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('recharge amount', () => {
  // parseFloat reads the leading number, so "8元" gives 8, while "" and "abc" give NaN. "Infinity"
  // does parse, and only the finite check turns it down.
  it.each([
    { money: '12.50', amount: 12.5 },
    { money: '8元', amount: 8 },
    { money: '0.01', amount: 0.01 },
    { money: '', amount: undefined },
    { money: '0', amount: undefined },
    { money: '-5', amount: undefined },
    { money: 'abc', amount: undefined },
    { money: 'Infinity', amount: undefined },
  ])('"$money" reads as $amount', ({ money, amount }) => {
    expect(rechargeAmount(money)).toBe(amount);
  });
});

describe('recharge', () => {
  // Nothing is awaited, because the refusal happens inside payMoney itself, before any request.
  it.each(['', '0', '-3'])('an amount of "%s" is refused at once and the button works again', async (money) => {
    const { platform, screen, s } = await openRecharge();
    s.money = money;
    screen.payMoney();
    expect(platform.toastTexts).toEqual(['请输入充值金额']);
    expect(platform.requests).toEqual([]);
    expect(s.isClick).toBe(false);
  });

  // The bound is inclusive: 50000 goes out and 50000.01 does not. No answer is scripted for the
  // order, so in the sent case the lock is still held when it is checked.
  it.each([
    { money: '50000.01', sent: false },
    { money: '80000', sent: false },
    { money: '50000', sent: true },
  ])('an amount of $money is sent only within the service\'s bound of 50000 yuan', async ({ money, sent }) => {
    const { platform, screen, s } = await openRecharge();
    s.money = money;
    screen.payMoney();
    expect(platform.requestsTo('User/SaveRecharge')).toHaveLength(sent ? 1 : 0);
    expect(platform.toastTexts).toEqual(sent ? [] : ['单次充值不能超过50000元']);
    expect(s.isClick).toBe(sent);
  });

  // The picker index is not the wire value: entry 0 goes out as PayMethod 1 and entry 1 as 2, the
  // same in both requests. "12.50" is sent as the number 12.5, so the URL loses the trailing zero.
  it.each([
    { payType: 0, PayMethod: 1, provider: 'wxpay', orderInfo: WX_PARAMS },
    { payType: 1, PayMethod: 2, provider: 'alipay', orderInfo: 'ali-order' },
  ])('picker entry $payType sends PayMethod $PayMethod and pays through $provider', async ({ payType, PayMethod, provider, orderInfo }) => {
    const { platform, screen, s } = await openRecharge();
    screen.bindPickerChange(payType);
    s.money = '12.50';
    platform.answer('User/SaveRecharge', { flag: true, msg: '', data: null, OrderNo: 'R1' });
    platform.answer('User/UnifiedOrder', unified);
    screen.payMoney();
    await flush();
    expect(platform.requestsTo('User/SaveRecharge')[0].options.url).toBe(`${TEST_BASE_URL}/api/User/SaveRecharge?UserId=7&Price=12.5&PayMethod=${PayMethod}`);
    expect(platform.requestsTo('User/UnifiedOrder')[0].options.url).toBe(`${TEST_BASE_URL}/api/User/UnifiedOrder?orderno=R1&IsApp=true&Paymethod=${PayMethod}`);
    expect(platform.payments.map((p) => p.request)).toEqual([{ provider, orderInfo }]);
    // Scripted before the payment settles, so the answer is ready when the order's result is asked
    // for.
    platform.answer('User/OrderPayResult', { flag: true, msg: '', data: { OrderNo: 'R1', Status: 2, Paid: true } });
    platform.payments[0].settle({ ok: true, errMsg: 'requestPayment:ok' });
    await flush();
    expect(platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }]);
  });

  // The second payMoney has to stop at the lock, otherwise the student would end up with two
  // recharge orders; the single SaveRecharge request proves it did.
  it.each([
    { name: 'a cancelled payment', unifiedAnswer: unified, cancel: true, toasts: [] },
    { name: 'a refused payment order', unifiedAnswer: { flag: false, msg: '订单已关闭', data: null }, cancel: false, toasts: ['订单已关闭'] },
  ])('after the recharge order was made, $name leaves the button locked', async ({ unifiedAnswer, cancel, toasts }) => {
    const { platform, screen, s } = await openRecharge();
    s.money = '20';
    platform.answer('User/SaveRecharge', { flag: true, msg: '', data: null, OrderNo: 'R1' });
    platform.answer('User/UnifiedOrder', unifiedAnswer);
    screen.payMoney();
    await flush();
    // Only the cancelled case has a payment to settle; a refused payment order never gets as far
    // as the provider.
    if (cancel) platform.payments[0].settle({ ok: false, errMsg: 'requestPayment:fail cancel' });
    await flush();
    screen.payMoney();
    await flush();
    expect(platform.toastTexts).toEqual(toasts);
    expect(platform.requestsTo('User/SaveRecharge')).toHaveLength(1);
    expect(s.isClick).toBe(true);
  });

  // No order exists in these cases, so trying again is harmless and the lock opens. The screen's
  // own failure callback only releases the lock, so the "网络错误" toast comes from the request layer.
  it.each([
    { name: 'a refusal shows its message', answer: { flag: false, msg: '充值金额过大', data: null }, toasts: ['充值金额过大'] },
    { name: 'an answer without an order number is a refusal', answer: { flag: true, msg: '充值失败', data: null }, toasts: ['充值失败'] },
    { name: 'a failed request shows only the request layer notice', answer: (r: PendingRequest) => r.failWith(), toasts: ['网络错误'] },
  ])('$name and unlocks the button, starting no payment', async ({ answer, toasts }) => {
    const { platform, screen, s } = await openRecharge();
    s.money = '20';
    platform.answer('User/SaveRecharge', answer);
    screen.payMoney();
    await flush();
    expect(platform.toastTexts).toEqual(toasts);
    expect(platform.requestsTo('User/UnifiedOrder')).toEqual([]);
    expect(s.isClick).toBe(false);
  });

  // The first request is left unanswered, which keeps the lock held during the second tap.
  it('a second tap while the recharge order is being made does nothing', async () => {
    const { platform, screen, s } = await openRecharge();
    s.money = '20';
    screen.payMoney();
    screen.payMoney();
    expect(platform.requestsTo('User/SaveRecharge')).toHaveLength(1);
  });
});
