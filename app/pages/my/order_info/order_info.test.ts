/*
 * Exercises OrderInfoScreen against the fake platform: how a loaded order is shown and what
 * confirming, paying and opening an e-book do. openDetail opens the screen on order 9 and waits
 * for its load, so that first request is part of every later count of GetOrderInfo requests.
 * Answers are either registered by path before a call or given by hand to a request already
 * recorded. Fake timers surround each test, which lets the delayed navigation be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import type { OrderRecord } from '../../../../shared/shop';
import { payMethodName } from '../../../features/shop/orders';
import { order } from '../../../testing/shopKit';
import { OrderInfoScreen } from './order_info';

async function openDetail(record: OrderRecord | null = order(9, 1)) {
  const { platform, ctx } = createTestContext();
  platform.storage.set('ZUNO_UserInfo', { Id: 7 });
  // With null no answer is registered, so the load request would have nothing prepared for it.
  if (record) platform.answer('User/GetOrderInfo', { flag: true, msg: '', data: record });
  const screen = new OrderInfoScreen(ctx);
  // Wrapped before onLoad, so the screen's callbacks write through the same reactive object the
  // tests read as s.
  screen.state = reactive(screen.state);
  // onLoad stores the id and onShow sends the request, so the reverse order would ask for order 0.
  screen.onLoad({ id: '9' });
  screen.onShow?.();
  await flush();
  return { platform, screen, s: screen.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('order detail', () => {
  it('shows the order with two-decimal amounts and its number of lines', async () => {
    const two = order(9, 1, { detailList: [{ ProductName: 'a', Number: 1, Price: '12.5' }, { ProductName: 'b', Number: 2, Price: 3 }] });
    const { platform, s } = await openDetail(two);
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/User/GetOrderInfo?Id=9`);
    // productNum counts lines, not pieces: the quantities 1 and 2 add up to 3, but there are two
    // lines.
    expect(s.detail).toMatchObject({ Price: '100.00', RealAmount: '108.00', productNum: 2 });
    // Both forms of a price are covered, the text '12.5' and the number 3.
    expect(s.detail?.detailList.map((l) => l.Price)).toEqual(['12.50', '3.00']);
    expect(s.isTransit).toBe(false);
  });

  it('a refused or failed reload keeps what was shown', async () => {
    const { platform, screen, s } = await openDetail();
    platform.answer('User/GetOrderInfo', { flag: false, msg: 'x', data: null });
    screen.onShow?.();
    platform.answer('User/GetOrderInfo', (r: PendingRequest) => r.failWith());
    screen.onShow?.();
    await flush();
    // Q9 came with the first load, so finding it here shows that neither the refusal's null data
    // nor the failure replaced the detail.
    expect(s.detail?.OrderNo).toBe('Q9');
  });

  // The last case pins that 0 reads like 3, in step with payBtn, which sends 3 for anything but 1
  // and 2.
  it.each([
    { payMethod: 1, name: '微信支付' },
    { payMethod: 2, name: '支付宝支付' },
    { payMethod: 3, name: '余额支付' },
    { payMethod: 0, name: '余额支付' },
  ])('pay method $payMethod reads "$name"', ({ payMethod, name }) => {
    expect(payMethodName(payMethod)).toBe(name);
  });

  it('offers an e-book only when its address is not blank, and hands it to the system', async () => {
    const { platform, screen } = await openDetail();
    screen.download({ ProductName: 'a', Number: 1, Price: '1.00', pdfUrl: '  ' });
    screen.download({ ProductName: 'a', Number: 1, Price: '1.00', pdfUrl: 'https://service.test/files/book.pdf' });
    // Two calls leave one entry, because the address made of two spaces opened nothing.
    expect(platform.opened).toEqual(['https://service.test/files/book.pdf']);
  });
});

describe('order detail actions', () => {
  // The rows name the screen's methods and flags, and the const assertion keeps them literal so
  // that screen[ask] and s[flag] type-check.
  it.each([
    { ask: 'goodsBtn', confirm: 'TakeGoods', flag: 'isTakeGoods', path: 'User/TakeOverOrder', done: '收货成功' },
    { ask: 'cancelBtn', confirm: 'CancelOrder', flag: 'isCancel', path: 'User/CancelOrder', done: '取消成功' },
  ] as const)('$confirm closes the confirmation, confirms and goes back 1000 ms later', async ({ ask, confirm, flag, path, done }) => {
    const { platform, screen, s } = await openDetail();
    screen[ask]();
    expect(s[flag]).toBe(true);
    platform.answer(path, { flag: true, msg: '', data: null });
    screen[confirm]();
    // Checked before the flush: the confirmation closes as the action is sent, without waiting for
    // the answer.
    expect(s[flag]).toBe(false);
    await flush();
    expect(platform.requestsTo(path)[0].options.url).toBe(`${TEST_BASE_URL}/api/${path}?Id=9`);
    expect(platform.toastTexts).toEqual([done]);
    // The delay starts when the answer is handled during the flush, not at the tap; 999 ms plus 1
    // ms pins it at exactly 1000.
    vi.advanceTimersByTime(999);
    expect(platform.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('a refused receipt shows the message and stays', async () => {
    const { platform, screen } = await openDetail();
    platform.answer('TakeOverOrder', { flag: false, msg: '订单未发货', data: null });
    screen.TakeGoods();
    await flush();
    // Twice the delay used after a success, so an empty navigation list means no return was
    // scheduled.
    vi.advanceTimersByTime(2000);
    expect(platform.toastTexts).toEqual(['订单未发货']);
    expect(platform.navigation).toEqual([]);
  });

  it('pays again with the stored method as text, adding IsH5 false, then reloads', async () => {
    const { platform, screen } = await openDetail();
    screen.payBtn('Q9', 1);
    const unified = platform.requestsTo('UnifiedOrder')[0];
    expect(unified.options.url).toBe(`${TEST_BASE_URL}/api/User/UnifiedOrder?orderno=Q9&IsApp=true&Paymethod=1&IsH5=false`);
    unified.respond({ flag: true, msg: '', data: null, wxJsApiParam: '{"a":1}', response: { Body: '' }, Paid: false });
    await flush();
    // For method 1 the provider receives wxJsApiParam unchanged as its order info.
    expect(platform.payments[0].request).toEqual({ provider: 'wxpay', orderInfo: '{"a":1}' });
    platform.payments[0].settle({ ok: true, errMsg: '' });
    // The provider's ok leads to an OrderPayResult request, which is already recorded here without
    // a flush in between.
    platform.requestsTo('OrderPayResult')[0].respond({ flag: true, msg: '', data: { OrderNo: 'Q9', Status: 2, Paid: true } });
    await flush();
    expect(platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }]);
    // One request comes from opening the screen, the second from the reload after the payment.
    expect(platform.requestsTo('GetOrderInfo')).toHaveLength(2);
  });

  it('a balance order asks with method 3, and the service settling it needs no provider', async () => {
    const { platform, screen } = await openDetail();
    screen.payBtn('Q9', 3);
    const unified = platform.requestsTo('UnifiedOrder')[0];
    expect(new URL(unified.options.url).searchParams.get('Paymethod')).toBe('3');
    // Paid is already true in this answer, so the payment ends as paid and no provider call is
    // recorded.
    unified.respond({ flag: true, msg: '', data: null, wxJsApiParam: '', response: { Body: '' }, Paid: true });
    await flush();
    expect(platform.payments).toEqual([]);
    expect(platform.toastTexts).toEqual(['支付成功']);
  });

  it('a cancelled payment shows nothing and leaves the order as it was', async () => {
    const { platform, screen } = await openDetail();
    screen.payBtn('Q9', 2);
    platform.requestsTo('UnifiedOrder')[0].respond({ flag: true, msg: '', data: null, wxJsApiParam: '', response: { Body: 'ali' }, Paid: false });
    await flush();
    platform.payments[0].settle({ ok: false, errMsg: 'cancel' });
    await flush();
    expect(platform.toasts).toEqual([]);
    // The single request is the load made by openDetail; a payment reported as paid would have
    // added a second.
    expect(platform.requestsTo('GetOrderInfo')).toHaveLength(1);
  });
});
