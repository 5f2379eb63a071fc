/*
 * Drives `ShopCarScreen` against the fake platform and checks the state, requests, toasts and
 * navigation that result. Each test opens a cart through `openCart`, calls the screen's methods as
 * a tap would, and uses `flush` to let prepared answers arrive. Expectations placed before a
 * `flush` therefore describe what the screen does without waiting for the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import type { CartRecord } from '../../../../shared/shop';
import { ShopCarScreen } from './shopCar';

const STUDENT = { Id: 7, Name: '学员' };
/**
 * Prices and quantities may be numbers or text, so tests can cover both forms. The default `Type`
 * 2 is a course, whose quantity is fixed; tests that change quantities pass `BOOK` instead.
 */
const line = (Id: number, Price: number | string, OldPrice: number | string, Number: number | string = 1, Type = 2): CartRecord => ({
  Id, Type, DataId: Id * 10, Name: `${Type === 2 ? '课程' : '图书'}${Id}`, Price, OldPrice, Number, UserId: 7,
});
const BOOK = 1;

/**
 * The network type, stored student and cart answer must be in place before `onLoad`, which uses
 * them straight away. Passing null for `lines` prepares no cart answer.
 */
async function openCart(lines: CartRecord[] | null, network: 'wifi' | 'none' = 'wifi') {
  const { platform, ctx } = createTestContext();
  platform.networkType = network;
  platform.storage.set('ZUNO_UserInfo', STUDENT);
  if (lines) platform.answer('User/GetCart', { flag: true, msg: '', data: lines });
  const screen = new ShopCarScreen(ctx);
  // Wrapped before `onLoad`, so the callbacks write through the same reactive object that the
  // tests read as `s`.
  screen.state = reactive(screen.state);
  screen.onLoad();
  await flush();
  return { platform, screen, s: screen.state };
}

// Lets the delayed return to the previous screen be reached by advancing the clock instead of
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cart loading', () => {
  it('asks for the student\'s lines and shows them unselected with two-decimal prices', async () => {
    // Mixes text and numbers on purpose: '50' must become '50.00', the quantity '2' the number 2,
    // and an old price of 0 '0.00'.
    const { platform, s } = await openCart([line(1, 30, '50', '2'), line(2, '20.5', 0)]);
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/User/GetCart?UserId=7`);
    expect(s.list.map((l) => [l.Id, l.Price, l.OldPrice, l.Number, l.IsSelect])).toEqual([
      [1, '30.00', '50.00', 2, false],
      [2, '20.50', '0.00', 1, false],
    ]);
    expect(s).toMatchObject({ isTransit: false, isNodata: false, isSelectAll: false, showLoadMore: true, loadMoreText: '没有更多了' });
  });

  it('an empty cart shows the empty state, zero totals and the select-all mark set', async () => {
    const { s } = await openCart([]);
    // `isSelectAll` is true here because `every` holds for an empty list.
    expect(s).toMatchObject({ isNodata: true, isNoText: '-你的购物车里面还是空的哦-', totleMoney: '0.00', totleDiscount: '0.00', totleNum: 0, isSelectAll: true, showLoadMore: false });
  });

  // The footer offers more only when the count equals the page size, so 11 lines read like 9.
  it.each([
    { count: 9, text: '没有更多了' },
    { count: 10, text: '上拉加载更多' },
    { count: 11, text: '没有更多了' },
  ])('$count lines give the footer "$text"', async ({ count, text }) => {
    const { s } = await openCart(Array.from({ length: count }, (_, i) => line(i + 1, 1, 0)));
    expect(s.loadMoreText).toBe(text);
  });

  it('a refused answer keeps the list and hides the footer; a failure only clears the covers', async () => {
    const { platform, screen, s } = await openCart([line(1, 1, 0)]);
    // Replaces the earlier answer for the next load; the line already shown has to survive the
    // refusal.
    platform.answer('User/GetCart', { flag: false, msg: '出错了', data: null });
    screen.GetList();
    await flush();
    expect(s).toMatchObject({ isNodata: false, showLoadMore: false });
    expect(s.list).toHaveLength(1);
    platform.answer('User/GetCart', (r: PendingRequest) => r.failWith());
    // Set by hand, since `GetList` does not raise this flag itself; the failure must still lower
    // it.
    s.isLoading = true;
    screen.GetList();
    await flush();
    expect(s).toMatchObject({ isLoading: false, showLoadMore: false });
  });

  it('without network shows the notice and goes back a second later, loading nothing', async () => {
    const { platform } = await openCart([], 'none');
    expect(platform.toastTexts).toEqual(['网络连接异常,请稍后再试']);
    vi.advanceTimersByTime(1000);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    // The notice replaces loading entirely, so even the cart request is absent.
    expect(platform.requests).toHaveLength(0);
  });
});

describe('selection and totals', () => {
  it('sums price × quantity and the saving against the old price only when there is one', async () => {
    const { screen, s } = await openCart([line(1, 30, 50, 2), line(2, 20, 0, 1), line(3, 5, 9, 1)]);
    screen.selectItem(1);
    screen.selectItem(2);
    // 30 × 2 + 20 × 1 = 80. Only the first line has an old price, so the saving is (50 − 30) × 2 =
    // 40.
    expect(s).toMatchObject({ totleMoney: '80.00', totleDiscount: '40.00', totleNum: 2, isSelectAll: false });
    screen.selectItem(3);
    // The third line adds 5 to the sum and 9 − 5 = 4 to the saving.
    expect(s).toMatchObject({ totleMoney: '85.00', totleDiscount: '44.00', totleNum: 3, isSelectAll: true });
    screen.selectItem(2);
    expect(s.isSelectAll).toBe(false);
  });

  it('select-all flips every line and back', async () => {
    const { screen, s } = await openCart([line(1, 10, 0), line(2, 0.1, 0, 3)]);
    screen.SelectAll();
    expect(s.list.every((l) => l.IsSelect)).toBe(true);
    // 10 + 0.1 × 3 is 10.30 once rounded to two decimals. `totleNum` is 2 because it counts lines,
    // not pieces.
    expect(s).toMatchObject({ totleMoney: '10.30', totleNum: 2 });
    screen.SelectAll();
    expect(s).toMatchObject({ totleMoney: '0.00', totleNum: 0, isSelectAll: false });
  });
});

describe('quantities', () => {
  it('plus and minus send the absolute quantity at once; minus at 1 keeps and sends 1', async () => {
    const { platform, screen, s } = await openCart([line(4, 10, 0, 1, BOOK)]);
    screen.selectItem(4);
    screen.PlusNum(4);
    screen.PlusNum(4);
    expect(s).toMatchObject({ totleMoney: '30.00' });
    screen.ReduceNum(4);
    screen.ReduceNum(4);
    screen.ReduceNum(4);
    expect(s.list[0].Number).toBe(1);
    // The quantity runs 1, 2, 3, 2, 1, 1. The requests carry the resulting quantity, not a step,
    // and the last minus still sends one although nothing changed.
    expect(platform.requestsTo('EditCartNumber').map((r) => new URL(r.options.url).search)).toEqual([
      '?Id=4&number=2', '?Id=4&number=3', '?Id=4&number=2', '?Id=4&number=1', '?Id=4&number=1',
    ]);
  });

  it('a refused change is reported and stays on screen', async () => {
    const { platform, screen, s } = await openCart([line(4, 10, 0, 1, BOOK)]);
    platform.answer('EditCartNumber', { flag: false, msg: '库存不足', data: null });
    screen.PlusNum(4);
    await flush();
    expect(platform.toastTexts).toEqual(['库存不足']);
    // The increased quantity stays although the service refused it; the toast is the only
    // reaction.
    expect(s.list[0].Number).toBe(2);
  });
  it('a course line is bought once: plus and minus change nothing and send nothing', async () => {
    const { platform, screen, s } = await openCart([line(5, 299, 0, 1)]);
    screen.selectItem(5);
    screen.PlusNum(5);
    screen.ReduceNum(5);
    // The total matches one course at 299, which shows that neither tap altered the line.
    expect([s.list[0].Number, s.totleMoney]).toEqual([1, '299.00']);
    expect(platform.requestsTo('EditCartNumber')).toEqual([]);
  });
});

describe('removing lines', () => {
  it('removes the confirmed line and recomputes; a refusal keeps the confirmation open', async () => {
    const { platform, screen, s } = await openCart([line(1, 10, 0), line(2, 20, 0)]);
    screen.SelectAll();
    screen.DeleteShopCarInfo(2);
    expect(s).toMatchObject({ currId: 2, isDelete: true });
    platform.answer('User/DeleteCart', { flag: false, msg: '不存在', data: null });
    screen.DeleteShopCar();
    await flush();
    // Keeping `currId` after the refusal is what lets the second `DeleteShopCar` send the same id
    // again.
    expect(s).toMatchObject({ isDelete: true, currId: 2 });
    platform.answer('User/DeleteCart', { flag: true, msg: '', data: null });
    screen.DeleteShopCar();
    await flush();
    expect(platform.requestsTo('User/DeleteCart').at(-1)?.options.url).toBe(`${TEST_BASE_URL}/api/User/DeleteCart?Id=2`);
    expect(platform.toastTexts).toEqual(['不存在', '删除成功']);
    // The remaining line was selected by `SelectAll`, so the mark stays set while the total falls
    // from 30.00 to 10.00.
    expect(s).toMatchObject({ isDelete: false, currId: 0, totleMoney: '10.00', isSelectAll: true });
    expect(s.list.map((l) => l.Id)).toEqual([1]);
  });

  it('clearing empties the screen at once, then reloads when the service agreed', async () => {
    const { platform, screen, s } = await openCart([line(1, 10, 0)]);
    screen.SelectAll();
    screen.clearBtn();
    platform.answer('DeleteCartAll', { flag: true, msg: '', data: null });
    // Prepared before clearing, because the reload that follows an accepted clearing must find an
    // empty cart.
    platform.answer('User/GetCart', { flag: true, msg: '', data: [] });
    screen.ClearShopCar();
    // Checked before `flush`, so this is the screen before any answer. The select-all mark is off
    // here, although the reload of an empty cart sets it again.
    expect(s).toMatchObject({ list: [], totleMoney: '0.00', totleNum: 0, isSelectAll: false });
    await flush();
    expect(platform.toastTexts).toEqual(['已清空购物车']);
    expect(s).toMatchObject({ isClear: false, isNodata: true });
    // One request from opening the cart and one from the reload.
    expect(platform.requestsTo('User/GetCart?')).toHaveLength(2);
  });

  it('a refused clearing keeps the confirmation open and the screen empty', async () => {
    const { platform, screen, s } = await openCart([line(1, 10, 0)]);
    screen.clearBtn();
    platform.answer('DeleteCartAll', { flag: false, msg: '稍后再试', data: null });
    screen.ClearShopCar();
    await flush();
    expect(platform.toastTexts).toEqual(['稍后再试']);
    // A refusal triggers no reload, so the line removed from the screen does not come back.
    expect(s).toMatchObject({ isClear: true, list: [] });
  });
});

describe('checking out', () => {
  it('needs a selected line', async () => {
    const { platform, screen } = await openCart([line(12, 1, 0)]);
    screen.GoOrder();
    expect(platform.toastTexts).toEqual(['请勾选产品']);
    expect(platform.navigation).toEqual([]);
  });

  it('passes the selected ids in list order, joined by one comma', async () => {
    const { platform, screen } = await openCart([line(12, 1, 0), line(13, 1, 0), line(15, 1, 0)]);
    // Selected in reverse on purpose: the ids must follow the list, giving 12 then 15. The comma
    // appears as %2C because the query value is encoded.
    screen.selectItem(15);
    screen.selectItem(12);
    screen.GoOrder();
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/home/pay/pay?Cid=12%2C15' }]);
  });
});
