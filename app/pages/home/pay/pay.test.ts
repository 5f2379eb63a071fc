/*
 * Checks the order confirmation screen and the success screen behind it against a fake platform
 * that records requests, toasts, payments and navigation. openPay brings the confirmation to its
 * loaded state with canned answers, and confirmWith goes on from there to a confirmed order.
 * Requests without a canned answer, such as UnifiedOrder, wait until the test responds to them by
 * hand, so a test decides when the service answers and when the cashier settles. The groups follow
 * the order of use: amounts, address, saving and paying, then the success screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import type { AddressRecord, CartDetailRecord } from '../../../../shared/shop';
import { PayScreen } from './pay';
import { PaySuccessScreen } from '../paySuccess/paySuccess';

/**
 * Price, OldPrice and Number also accept text, because the amounts tests feed both forms through
 * the same reckoning.
 */
const course = (Id: number, Price: number | string, OldPrice: number | string, Number: number | string): CartDetailRecord => ({
  Id, Type: 2, Name: `课程${Id}`, Price, OldPrice, Number, SubjectList: [{ Name: '基础知识' }], GiftList: [{ Name: '讲义' }],
});
/**
 * A book carries no SubjectList or GiftList; the tests pass 0 as its old price to reach the branch
 * for lines without a reference price.
 */
const book = (Id: number, Price: number, OldPrice: number, Number: number): CartDetailRecord => ({
  Id, Type: 1, Name: `图书${Id}`, Price, OldPrice, Number, RelationBookList: [],
});
const ADDRESS: AddressRecord = {
  Id: 5, UserId: 7, Name: '张三', Phone: '13800000000', Province: '北京市', City: '北京市', Area: '东城区', Info: '一号', AreaCode: '110101', IsDefault: true,
};
const WX_PARAMS = { appId: 'wx1', sign: 'abc' };

/**
 * Storage and answers are set up before onLoad, which sends the freight request and reads the user
 * at once. The state is wrapped in reactive before onLoad too, so that the screen's callbacks and
 * the returned s work on the same proxy. A stored address is there before onLoad as well, which
 * lets a test see it being dropped.
 */
async function openPay(options: { lines?: CartDetailRecord[]; feight?: unknown; orderFeight?: number | string; storedAddress?: AddressRecord } = {}) {
  const { platform, ctx } = createTestContext();
  platform.storage.set('ZUNO_UserInfo', { Id: 7 });
  if (options.storedAddress) platform.storage.set('oaddress', options.storedAddress);
  platform.answer('User/GetFeight', options.feight ?? { flag: true, msg: '', data: null, feight: 8 });
  // Leaves the key out altogether when no order freight is given: the screen tells a missing
  // feight from a feight of 0.
  const orderFeight = options.orderFeight === undefined ? {} : { feight: options.orderFeight };
  platform.answer('User/GetCartByIds', { flag: true, msg: '', data: options.lines ?? [course(3, 100, 150, 1)], ...orderFeight });
  const screen = new PayScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad({ Cid: '3,4' });
  screen.onShow?.();
  await flush();
  return { platform, screen, s: screen.state };
}

/**
 * Imitates the return from the address list: the choice lies in storage and the screen is shown
 * again. It has to come after openPay, since onLoad removes whatever address is stored.
 */
function chooseAddress(platform: { storage: { set(k: string, v: unknown): void } }, screen: PayScreen) {
  platform.storage.set('oaddress', ADDRESS);
  screen.onShow?.();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('order confirmation amounts', () => {
  // The expected values are line total, reference total, discount, freight and amount to pay. With
  // text amounts, 19.9 × 2 gives 39.80 and 29.9 × 2 gives 59.80, so the discount is 20.00 and
  // 39.80 + 6.50 makes 46.30. Books with an old price of 0 count with their own price in the
  // reference total: 20 × 3 = 60.00 on both sides, discount 0.00.
  it.each([
    { case: 'a reduced course with freight', lines: [course(3, 100, 150, 1)], feight: 8, expected: ['100.00', '150.00', '50.00', '8.00', '108.00'] },
    { case: 'three books without old price or freight', lines: [book(4, 20, 0, 3)], feight: 0, expected: ['60.00', '60.00', '0.00', '0.00', '60.00'] },
    { case: 'amounts as text', lines: [course(3, '19.9', '29.9', '2')], feight: '6.5', expected: ['39.80', '59.80', '20.00', '6.50', '46.30'] },
  ])('$case', async ({ lines, feight, expected }) => {
    const { s } = await openPay({ lines, feight: { flag: true, msg: '', data: null, feight } });
    expect([s.PayOrderList[0].Price, s.TotalMoney, s.DiscountPrice, s.FeightPrice, s.PayMoney]).toEqual(expected);
  });

  // The flat freight is 8 in these cases. A feight sent with the lines replaces it, even when it
  // is 0: the goods cost 100, so 0 gives 100.00, '12' gives 112.00, and no value at all leaves
  // 108.00.
  it.each([
    { case: 'an order with nothing to deliver pays no freight', orderFeight: 0, expected: ['0.00', '100.00'] },
    { case: 'an order the service charges its own freight', orderFeight: '12', expected: ['12.00', '112.00'] },
    { case: 'lines without a freight of their own keep the flat freight', orderFeight: undefined, expected: ['8.00', '108.00'] },
  ])('$case', async ({ orderFeight, expected }) => {
    const { s } = await openPay({ orderFeight });
    expect([s.FeightPrice, s.PayMoney]).toEqual(expected);
  });

  // The order of the requests matters because the amount to pay is added up when the lines arrive
  // and reads the freight already in the state.
  it('asks for freight first, then the lines by the ids given, and keeps their ids for the order', async () => {
    const { platform, s } = await openPay({ lines: [course(3, 1, 0, 1), book(4, 2, 0, 1)] });
    expect(platform.requests.map((r) => [r.options.method, r.options.url])).toEqual([
      ['GET', `${TEST_BASE_URL}/api/User/GetFeight`],
      ['POST', `${TEST_BASE_URL}/api/User/GetCartByIds?CartIds=3%2C4`],
    ]);
    expect(s.cartId).toEqual([3, 4]);
  });

  // A refusal is still an answer, so its callback goes on to the lines, with the freight at its
  // initial 0.00. A failed call ends in the other callback, which does nothing: the lines are not
  // requested and the amounts keep their initial values.
  it('a refused freight stays 0.00 and the lines still load; a failed one loads no lines', async () => {
    const refused = await openPay({ feight: { flag: false, msg: 'x', data: null } });
    expect(refused.s).toMatchObject({ FeightPrice: '0.00', PayMoney: '100.00' });
    expect(refused.platform.toasts).toEqual([]);
    const { platform, ctx } = createTestContext();
    platform.answer('User/GetFeight', (r: PendingRequest) => r.failWith());
    const screen = new PayScreen(ctx);
    screen.onLoad({ Cid: '3' });
    await flush();
    expect(platform.requestsTo('GetCartByIds')).toEqual([]);
    expect(screen.state).toMatchObject({ PayOrderList: [], PayMoney: '0.00' });
  });
});

describe('delivery address', () => {
  // onLoad removes the stored address before onShow looks for one, so the placeholder with Id 0
  // remains until a choice is made after loading.
  it('starts without an address, even when an old choice was stored, and takes the one chosen', async () => {
    const { platform, screen, s } = await openPay({ storedAddress: ADDRESS });
    expect(s.address).toEqual({ Id: 0, Area: '请选择地址', Info: '' });
    chooseAddress(platform, screen);
    expect(s.address).toMatchObject({ Id: 5, Name: '张三', Area: '东城区', Info: '一号' });
  });

  it('opens the address list in selection mode', async () => {
    const { platform, screen } = await openPay();
    screen.goAddress();
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/my/address/address?type=9' }]);
  });

  // The popup stays open here because the address check returns before anything closes it.
  it('confirming without an address says so and sends nothing', async () => {
    const { platform, screen, s } = await openPay();
    screen.togglePopup();
    screen.OrderPay();
    expect(platform.toasts).toEqual([{ title: '请选择地址', icon: 'none', duration: 2000 }]);
    expect(platform.requestsTo('SaveOrder')).toEqual([]);
    expect(s.placeAnOrder).toBe(true);
  });
});

describe('saving and paying', () => {
  // Takes an index into the pay list, not a pay method number: 0, 1 and 2 are sent as 1, 2 and 3.
  // SaveOrder is answered at once with saveAnswer, while the UnifiedOrder request that may follow
  // is left pending for the test. The address is chosen first, as OrderPay would otherwise stop at
  // its toast.
  async function confirmWith(payType: number, saveAnswer: unknown = { flag: true, msg: '', data: null, OrderNo: 'Q100' }) {
    const opened = await openPay();
    chooseAddress(opened.platform, opened.screen);
    opened.platform.answer('User/SaveOrder', saveAnswer);
    opened.screen.togglePopup();
    opened.screen.selPay(payType);
    opened.screen.OrderPay();
    await flush();
    return opened;
  }

  // Index 2 is sent as PayMethod 3. A balance order needs no second request, so its number is not
  // kept as unpaid. The body holds cartId [3], although the route asked for 3,4: the ids come from
  // the lines the service returned.
  it('balance: saves with pay method 3 and goes straight to the success screen', async () => {
    const { platform, s } = await confirmWith(2);
    expect(s.unpaidOrderNo).toBe('');
    expect(platform.requestsTo('SaveOrder')[0].body).toEqual({ UserId: 7, cartId: [3], AddressId: 5, UserIntegral: false, PayMethod: 3, IsOneBuy: false });
    expect(platform.requestsTo('UnifiedOrder')).toEqual([]);
    expect(platform.payments).toEqual([]);
    expect(s.placeAnOrder).toBe(false);
    expect(platform.navigation).toEqual([{ kind: 'redirectTo', url: '/pages/home/paySuccess/paySuccess' }]);
  });

  // The cashier's own success is not enough: the screen moves on after OrderPayResult has answered
  // with Paid true. wxJsApiParam arrives as JSON text and must reach the cashier as an object.
  it('WeChat Pay hands the parsed parameters over and, once the service holds it paid, shows success', async () => {
    const { platform } = await confirmWith(0);
    expect(platform.requestsTo('SaveOrder')[0].body).toMatchObject({ PayMethod: 1 });
    const unified = platform.requestsTo('UnifiedOrder')[0];
    expect(unified.options.url).toBe(`${TEST_BASE_URL}/api/User/UnifiedOrder?orderno=Q100&IsApp=true&Paymethod=1`);
    unified.respond({ flag: true, msg: '', data: null, wxJsApiParam: JSON.stringify(WX_PARAMS), response: { Body: '' }, Paid: false });
    await flush();
    expect(platform.payments.map((p) => p.request)).toEqual([{ provider: 'wxpay', orderInfo: WX_PARAMS }]);
    platform.payments[0].settle({ ok: true, errMsg: '' });
    platform.requestsTo('OrderPayResult')[0].respond({ flag: true, msg: '', data: { OrderNo: 'Q100', Status: 2, Paid: true } });
    await flush();
    expect(platform.navigation).toEqual([{ kind: 'redirectTo', url: '/pages/home/paySuccess/paySuccess' }]);
  });

  // For this method the cashier gets response.Body unchanged, as text. Cancelling settles with ok
  // false, which leads to the toast and leaves the screen in place.
  it('Alipay hands over the order text; a cancelled payment says "支付失败" and stays', async () => {
    const { platform } = await confirmWith(1);
    platform.requestsTo('UnifiedOrder')[0].respond({ flag: true, msg: '', data: null, wxJsApiParam: '', response: { Body: 'alipay-order' }, Paid: false });
    await flush();
    expect(platform.payments[0].request).toEqual({ provider: 'alipay', orderInfo: 'alipay-order' });
    platform.payments[0].settle({ ok: false, errMsg: 'cancel' });
    expect(platform.toastTexts).toEqual(['支付失败']);
    expect(platform.navigation).toEqual([]);
  });

  describe('after the payment of the saved order did not complete', () => {
    // Fills both wxJsApiParam and response.Body, so that one answer serves either cashier.
    const WX_ANSWER = { flag: true, msg: '', data: null, wxJsApiParam: JSON.stringify(WX_PARAMS), response: { Body: 'alipay-order' }, Paid: false };
    const outcomes: { name: string; end: (platform: Awaited<ReturnType<typeof confirmWith>>['platform']) => Promise<void> }[] = [
      { name: 'cancelled in the cashier', end: async (platform) => platform.payments[0].settle({ ok: false, errMsg: 'cancel' }) },
      {
        name: 'reported paid but not paid on the service',
        // Here the cashier reports success but the service answers Paid false, so the order still
        // counts as unpaid.
        end: async (platform) => {
          platform.payments[0].settle({ ok: true, errMsg: '' });
          platform.requestsTo('OrderPayResult')[0].respond({ flag: true, msg: '订单尚未支付', data: { OrderNo: 'Q100', Status: 1, Paid: false } });
        },
      },
    ];
    // payType is the index passed to selPay; paymethod, one higher, is the number expected in the
    // request.
    const retries = [
      { way: 'WeChat Pay', payType: 0, paymethod: 1 },
      { way: 'Alipay', payType: 1, paymethod: 2 },
      { way: 'the balance', payType: 2, paymethod: 3 },
    ];

    // Two ways of ending unpaid times three ways of paying again give six cases. In each, the
    // first attempt uses index 0, and the kept number Q100 is what makes the second confirmation
    // skip SaveOrder.
    it.each(outcomes.flatMap((o) => retries.map((r) => ({ ...o, ...r }))))('$name: "重新支付" with $way pays the same order, making no second one', async ({ end, payType, paymethod }) => {
      const { platform, screen, s } = await confirmWith(0);
      platform.requestsTo('UnifiedOrder')[0].respond(WX_ANSWER);
      await flush();
      await end(platform);
      await flush();
      expect(s.unpaidOrderNo).toBe('Q100');
      expect(platform.navigation).toEqual([]);

      screen.togglePopup();
      screen.selPay(payType);
      screen.OrderPay();
      await flush();
      expect(platform.requestsTo('SaveOrder')).toHaveLength(1);
      expect(s.placeAnOrder).toBe(false);
      const again = platform.requestsTo('UnifiedOrder')[1];
      expect(again.options.url).toBe(`${TEST_BASE_URL}/api/User/UnifiedOrder?orderno=Q100&IsApp=true&Paymethod=${paymethod}`);
      // The balance is settled by the UnifiedOrder answer itself, with Paid true; no cashier
      // opens.
      again.respond(paymethod === 3 ? { ...WX_ANSWER, wxJsApiParam: '', msg: '支付成功', Paid: true } : WX_ANSWER);
      await flush();
      // The cashier methods need a second payment and a fresh check. The check is taken from the
      // end of the list because one of the two outcomes has already left an earlier OrderPayResult
      // there.
      if (paymethod !== 3) {
        platform.payments[1].settle({ ok: true, errMsg: '' });
        platform.requestsTo('OrderPayResult').at(-1)!.respond({ flag: true, msg: '', data: { OrderNo: 'Q100', Status: 2, Paid: true } });
        await flush();
      }
      expect(platform.navigation).toEqual([{ kind: 'redirectTo', url: '/pages/home/paySuccess/paySuccess' }]);
    });

    // Confirming again without opening the popup works too, since paying a kept order sets the
    // popup to closed instead of toggling it. The counts show it: one SaveOrder, two UnifiedOrder.
    it('a refused payment of the saved order shows its message and leaves it to pay again', async () => {
      const { platform, screen, s } = await confirmWith(0);
      platform.requestsTo('UnifiedOrder')[0].respond({ flag: false, msg: '该课程已下架，无法支付', data: null });
      await flush();
      expect(platform.toastTexts).toEqual(['该课程已下架，无法支付']);
      expect(s.unpaidOrderNo).toBe('Q100');
      screen.OrderPay();
      await flush();
      expect(platform.requestsTo('SaveOrder')).toHaveLength(1);
      expect(platform.requestsTo('UnifiedOrder')).toHaveLength(2);
    });
  });

  // Unlike a failed call, a refusal reaches the answer callback, which closes the popup before it
  // looks at the flag.
  it('a refused order shows its message, closes the popup and pays nothing', async () => {
    const { platform, s } = await confirmWith(0, { flag: false, msg: '余额不足', data: null });
    expect(platform.toastTexts).toEqual(['余额不足']);
    expect(s.placeAnOrder).toBe(false);
    expect(platform.requestsTo('UnifiedOrder')).toEqual([]);
  });

  // The popup is closed by the answer callback alone, so after a failed call the student can
  // confirm again straight away.
  it('a failed save leaves the popup open', async () => {
    const opened = await openPay();
    chooseAddress(opened.platform, opened.screen);
    opened.platform.answer('User/SaveOrder', (r: PendingRequest) => r.failWith());
    opened.screen.togglePopup();
    opened.screen.OrderPay();
    await flush();
    expect(opened.s.placeAnOrder).toBe(true);
    expect(opened.platform.navigation).toEqual([]);
  });

  // The list has three entries, so 3 is the first index past its end; the earlier choice, 1,
  // survives both bad values.
  it('ignores a pay method index outside the list', async () => {
    const { screen, s } = await openPay();
    screen.selPay(1);
    screen.selPay(3);
    screen.selPay(-1);
    expect(s.payType).toBe(1);
  });
});

describe('payment success', () => {
  // The order list replaces the success screen, whereas home is a tab and has to be reached with
  // switchTab.
  it('"查询订单" replaces it with the order list; "返回首页" switches to the home tab', () => {
    const { platform, ctx } = createTestContext();
    const screen = new PaySuccessScreen(ctx);
    screen.goOrder();
    screen.goHome();
    expect(platform.navigation).toEqual([
      { kind: 'redirectTo', url: '/pages/my/order/order' },
      { kind: 'switchTab', url: '/pages/home/home' },
    ]);
  });
});
