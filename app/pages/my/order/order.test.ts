/*
 * Checks which actions an order state offers and how the order list screen loads, filters, pages
 * and changes orders. The tests drive the real screen against a fake platform that records
 * requests, toasts and navigation, and they answer the recorded requests by hand or by a prepared
 * answer per path. Opening the screen already sends one list request, so counts and indexes of
 * requests start from that one. State is read through a reactive wrapper that is put in place
 * before the first lifecycle call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import type { OrderRecord } from '../../../../shared/shop';
import { order } from '../../../testing/shopKit';
import { orderActions } from '../../../features/shop/orders';
import { OrderListScreen } from './order';

const listUrl = (query: string) => `${TEST_BASE_URL}/api/User/UserOrderList?${query}`;

/**
 * Storage is filled before the lifecycle calls, since onLoad reads the student and onShow the
 * classification. The returned s is the reactive state, so assertions see what the screen writes
 * later. Leaving out classify stores no classification at all.
 */
function openOrders(classify?: unknown) {
  const { platform, ctx } = createTestContext();
  platform.storage.set('ZUNO_UserInfo', { Id: 7 });
  if (classify !== undefined) platform.storage.set('ZUNO_OrderClassify', classify);
  const screen = new OrderListScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad();
  screen.onShow?.();
  return { platform, screen, s: screen.state };
}

/**
 * The flush after responding lets the screen's callbacks run before the caller asserts.
 */
async function answer(request: PendingRequest | undefined, orders: OrderRecord[]) {
  request?.respond({ flag: true, msg: '', data: orders });
  await flush();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('what each state offers', () => {
  it.each([
    { status: 1, list: ['cancel', 'pay', 'remove'] },
    { status: 2, list: [] },
    { status: 3, list: ['receive'] },
    { status: 4, list: [] },
    { status: 5, list: ['remove'] },
  ])('state $status', ({ status, list }) => {
    // Keeps the names of the actions that are switched on. The comparison is sensitive to order,
    // so the expected lists follow the property order of the orderActions result.
    const offered = Object.entries(orderActions(status)).filter(([, on]) => on).map(([name]) => name);
    expect(offered).toEqual(list);
  });
});

describe('order list', () => {
  it('loads page 1 of all states without a classification, amounts as two-decimal text', async () => {
    const { platform, s } = openOrders();
    expect(platform.requests[0].options.url).toBe(listUrl('pageSize=10&page=1&UserId=7&Status=0&ProfessionalCategoryId=0'));
    await answer(platform.requests[0], [order(1, 1)]);
    // The amounts add up as 100.00 + 8.00 - 0.00 = 108.00, and each is text rather than a number.
    expect(s.list[0]).toMatchObject({ Price: '100.00', Feight: '8.00', Coupon: '0.00', RealAmount: '108.00' });
    // One order is fewer than the page size of 10, so the list counts as complete after the first
    // answer.
    expect(s).toMatchObject({ isTransit: false, isNodata: false, showLoadMore: true, loadMoreText: '没有更多了' });
  });

  it('filters by the stored classification on every visit', () => {
    const { platform, screen } = openOrders({ Id: 33, Name: '消防', ParentId: 1 });
    // The first request is still unanswered here, so this also shows that a pending page 1 does
    // not hold back another page 1.
    screen.onShow?.();
    expect(platform.requests.map((r) => new URL(r.options.url).searchParams.get('ProfessionalCategoryId'))).toEqual(['33', '33']);
  });

  it.each([
    { name: 'a named classification', classify: { Id: 33, Name: '消防', ParentId: 1 }, shown: '消防' },
    { name: 'a classification stored without its name', classify: { Id: 33 }, shown: '已选分类' },
  ])('shows $name as the active filter, and 全部 lists every order again, on later visits too', ({ classify, shown }) => {
    const { platform, screen, s } = openOrders(classify);
    expect(s).toMatchObject({ selectClassifyId: 33, classifyName: shown });
    screen.clearClassify();
    expect(s).toMatchObject({ selectClassifyId: 0, classifyName: '' });
    // A removed key reads back as an empty string from the fake storage.
    expect(platform.storage.get('ZUNO_OrderClassify')).toBe('');
    // The filter would return on this show if only the state had been cleared and the stored
    // classification kept.
    screen.onShow?.();
    const asked = platform.requests.map((r) => new URL(r.options.url).searchParams.get('ProfessionalCategoryId'));
    expect(asked.at(-1)).toBe('0');
    expect(s.selectClassifyId).toBe(0);
  });

  it('shows no filter without a classification, where 全部 asks for nothing', () => {
    const { platform, screen, s } = openOrders();
    screen.clearClassify();
    expect(s.classifyName).toBe('');
    // The single request is the one from opening; clearClassify returns early while the filter id
    // is 0.
    expect(platform.requests).toHaveLength(1);
  });

  it('pages on: a full page invites more, later pages append, a short one ends the paging', async () => {
    const { platform, screen, s } = openOrders();
    // Exactly 10 orders fill the page, which is what makes a further page possible.
    await answer(platform.requests[0], Array.from({ length: 10 }, (_, i) => order(i + 1, 2)));
    expect(s.loadMoreText).toBe('上拉加载更多');
    screen.onReachBottom?.();
    expect(s.isLoading).toBe(true);
    expect(new URL(platform.requests[1].options.url).searchParams.get('page')).toBe('2');
    await answer(platform.requests[1], [order(11, 2)]);
    expect(s).toMatchObject({ page: 2, loadMoreText: '没有更多了', showLoadMore: true });
    // Page 2 is appended, not swapped in: 10 + 1 = 11. Its single order also ends the paging, so
    // the next reach of the bottom sends nothing.
    expect(s.list).toHaveLength(11);
    screen.onReachBottom?.();
    expect(platform.requests).toHaveLength(2);
  });

  it('a new tab asks for its state from page 1; the same tab again does nothing', async () => {
    const { platform, screen, s } = openOrders();
    await answer(platform.requests[0], [order(1, 1)]);
    screen.selTab(3);
    // The second call finds orderType already at 3 and returns, leaving two requests: the opening
    // one and the first tab change.
    screen.selTab(3);
    expect(platform.requests).toHaveLength(2);
    expect(platform.requests[1].options.url).toBe(listUrl('pageSize=10&page=1&UserId=7&Status=3&ProfessionalCategoryId=0'));
    await answer(platform.requests[1], []);
    expect(s).toMatchObject({ orderType: 3, isNodata: true, list: [] });
  });

  it('a refused page shows the empty state only when nothing is listed', async () => {
    const { platform, s } = openOrders();
    platform.requests[0].respond({ flag: false, msg: 'x', data: null });
    await flush();
    expect(s).toMatchObject({ isNodata: true, isTransit: false, showLoadMore: false });
  });

  it('opens the detail, the classification picker and goes back', () => {
    const { platform, screen } = openOrders();
    screen.goOrderInfo(9);
    screen.goClass();
    screen.goBack();
    expect(platform.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/my/order_info/order_info?id=9' },
      { kind: 'navigateTo', url: '/pages/my/intention/intention' },
      { kind: 'navigateBack', delta: 1 },
    ]);
  });
});

describe('order list actions', () => {
  // Each row names the method that asks, the method that confirms, the state flag between them and
  // the service path. The const assertion keeps these as literal types, so they can index the
  // screen in the test body.
  it.each([
    { ask: 'cancelBtn', confirm: 'CancelOrder', flag: 'isCancel', path: 'User/CancelOrder', done: '取消成功' },
    { ask: 'dancelBtn', confirm: 'DeleteOrder', flag: 'isDelete', path: 'User/DeleteOrder', done: '删除成功' },
    { ask: 'goodsBtn', confirm: 'TakeGoods', flag: 'isTakeGoods', path: 'User/TakeOverOrder', done: '收货成功' },
  ] as const)('$confirm acts on the asked order and reloads page 1', async ({ ask, confirm, flag, path, done }) => {
    const { platform, screen, s } = openOrders();
    await answer(platform.requests[0], [order(4, 1)]);
    screen[ask](4);
    expect(s).toMatchObject({ currOrderId: 4, [flag]: true });
    // The answer is prepared before confirming, so the action settles within the flush that
    // follows.
    platform.answer(path, { flag: true, msg: '', data: null });
    screen[confirm]();
    await flush();
    expect(platform.requestsTo(path)[0].options.url).toBe(`${TEST_BASE_URL}/api/${path}?Id=4`);
    expect(platform.toastTexts).toEqual([done]);
    expect(s).toMatchObject({ currOrderId: 0, [flag]: false });
    // The last request is the reload after the action, not the first load.
    expect(new URL(platform.requests.at(-1)!.options.url).searchParams.get('page')).toBe('1');
  });

  it('a refused action shows the message, closes the confirmation and does not reload', async () => {
    const { platform, screen, s } = openOrders();
    await answer(platform.requests[0], [order(4, 3)]);
    screen.goodsBtn(4);
    platform.answer('TakeOverOrder', { flag: false, msg: '订单未发货', data: null });
    screen.TakeGoods();
    await flush();
    expect(platform.toastTexts).toEqual(['订单未发货']);
    expect(s.isTakeGoods).toBe(false);
    // The one list request is the opening load, which proves that a refusal triggers no reload.
    expect(platform.requestsTo('UserOrderList')).toHaveLength(1);
  });
});
