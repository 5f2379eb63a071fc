/*
 * Drives the study tab on a fake platform, from loading and filtering the course list to paying
 * for a renewal. Answers are registered per endpoint before the action that requests them, and a
 * flush then lets the callbacks run. The renewal cases start from an open sheet for course 3 and
 * follow the chain of price, renewal, payment order, provider payment and refresh. They check both
 * what was requested and what was not, because a renewal must neither be sent twice nor reach a
 * provider when the balance pays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type FakePlatform, type PendingRequest } from '../../../platform/fake';
import type { MyCourseRecord } from '../../../../shared/study';
import { daysLeft, StudyScreen } from './study';

/**
 * The subject's Id is ten times the course's, so course 3 owns subject 30 and the two ids cannot
 * be confused.
 */
const course = (Id: number, fields: Partial<MyCourseRecord> = {}): MyCourseRecord => ({
  Id,
  CourseName: `课程${Id}`,
  ValidityTime: 30,
  Rate: 40,
  MySubjectList: [{ Id: Id * 10, Name: '科目', CategorySimpleName: '消防', Rate: 25.5 }],
  ...fields,
});
/**
 * Ids count up from the first argument: page(11, 3) gives courses 11, 12 and 13.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => course(from + i));
const WX_PARAMS = '{"appId":"wxapp"}';
/**
 * Carries the data for both providers, so one answer serves the WeChat Pay and the Alipay case and
 * the test can tell which field was handed over.
 */
const unified = { flag: true, msg: '', data: null, wxJsApiParam: WX_PARAMS, response: { Body: 'ali-order' }, Paid: false };
/**
 * Has a balance that the stored sign-in record lacks, so a refresh of the student is visible in
 * state and storage.
 */
const student = { Id: 7, Name: '学员', Integral: 50, Blance: 80 };

/**
 * Defaults to a signed-in student, wifi and a full page of ten courses. Storage, network type and
 * the list answer are set before the screen loads, since loading reads them.
 */
async function openTab(options: { iosPay?: boolean; signedIn?: boolean; network?: 'wifi' | 'none'; courses?: MyCourseRecord[] } = {}) {
  const { platform, ctx } = createTestContext();
  if (options.signedIn !== false) platform.storage.set('ZUNO_UserInfo', { Id: 7, Integral: 50 });
  if (options.iosPay) platform.storage.set('IsIOSPay', true);
  platform.networkType = options.network ?? 'wifi';
  platform.answer('User/MyCourse', { flag: true, msg: '', data: options.courses ?? page(1, 10) });
  const screen = new StudyScreen(ctx);
  // Wrapping the state before the hooks run means the screen and the assertions work on the same
  // reactive object.
  screen.state = reactive(screen.state);
  screen.onLoad?.();
  screen.onShow?.();
  await flush();
  return { platform, screen, s: screen.state };
}

/** Opens the renewal sheet for course 3 at the given price. */
async function openSheet(Price: unknown = 99) {
  const opened = await openTab();
  opened.platform.answer('User/GetReNewPrice', { flag: true, msg: '', data: null, Price });
  opened.screen.payBtn(3);
  await flush();
  return opened;
}

/**
 * Registers the two answers that follow a successful renewal. The list now holds course 3 alone,
 * with 395 days, so a reloaded list cannot be mistaken for the first ten courses.
 */
function afterRenewal(platform: FakePlatform) {
  platform.answer('User/StudentInfo', { flag: true, msg: '', data: student });
  platform.answer('User/MyCourse', { flag: true, msg: '', data: [course(3, { ValidityTime: 395 })] });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('study tab list', () => {
  it('loads page 1 of all courses with progress as numbers, and the next page at the bottom', async () => {
    const { platform, screen, s } = await openTab();
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/User/MyCourse?page=1&pageSize=10&UserId=7&free=0`);
    expect(s.list[0].Rate).toBe(40);
    expect(s.list[0].MySubjectList[0].Rate).toBe(25.5);
    expect(s).toMatchObject({ loadMoreText: '上拉加载更多', isTransit: false, isNodata: false });
    // Three courses are less than a page of ten, so the list ends at 13 and the text says there is
    // no more.
    platform.answer('User/MyCourse', { flag: true, msg: '', data: page(11, 3) });
    screen.onReachBottom?.();
    await flush();
    expect(platform.requests[1].options.url).toContain('page=2&');
    expect(s.list).toHaveLength(13);
    expect(s).toMatchObject({ page: 2, loadMoreText: '没有更多了' });
  });

  it.each([
    { tit: 2, free: 1 },
    { tit: 3, free: 2 },
  ] as const)('filter $tit sends free $free from page 1; tapping it again loads nothing', async ({ tit, free }) => {
    const { platform, screen, s } = await openTab();
    screen.selTit(tit);
    // The second tap finds the filter already chosen and returns early, which is why two requests
    // are expected and not three.
    screen.selTit(tit);
    await flush();
    expect(platform.requestsTo('User/MyCourse').map((r) => r.options.url.split('?')[1])).toEqual([
      'page=1&pageSize=10&UserId=7&free=0',
      `page=1&pageSize=10&UserId=7&free=${free}`,
    ]);
    expect(s.tit).toBe(tit);
    // Going back to filter 1 is a real change again and sends free=0.
    screen.selTit(1);
    expect(platform.requestsTo('User/MyCourse')[2].options.url).toContain('free=0');
  });

  it('an empty list shows the placeholder', async () => {
    const { s } = await openTab({ courses: [] });
    expect(s).toMatchObject({ isNodata: true, isNoText: '还没有课程哦！' });
  });

  it.each([
    { days: -3, shown: 0 },
    { days: 0, shown: 0 },
    { days: 12, shown: 12 },
  ])('$days days left shows $shown', ({ days, shown }) => {
    // Expired courses come with negative days and must be shown as 0.
    expect(daysLeft(days)).toBe(shown);
  });

  it('without network shows the placeholder instead and loads nothing', async () => {
    const { platform, s } = await openTab({ network: 'none' });
    // This tab stays open and raises a flag, unlike screens that go back when the network is
    // absent.
    expect(s.isDuanWang).toBe(true);
    expect(platform.requests).toEqual([]);
    expect(platform.toastTexts).toEqual(['网络连接异常,请稍后再试']);
  });

  it('nobody signed in: the prompt shows, cancelling goes home, and no list is asked for', async () => {
    const { platform } = await openTab({ signedIn: false });
    // With no stored student the id is not above 0, so the list call is skipped and only the
    // prompt from the show hook remains.
    expect(platform.requests).toEqual([]);
    platform.modals[0].answer(false);
    expect(platform.navigation).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }]);
  });

  it('takes the iOS switch from storage; the menu closes when the tab hides', async () => {
    const { screen, s } = await openTab({ iosPay: true });
    expect(s.IsIOSPay).toBe(true);
    screen.menu();
    expect(s.isMenu).toBe(true);
    // The menu would otherwise still be open when the student returns to the tab.
    screen.onHide?.();
    expect(s.isMenu).toBe(false);
  });

  it('the menu and subjects lead to their screens', async () => {
    const { platform, screen } = await openTab();
    screen.goErrors();
    screen.goRecord();
    screen.goNotes();
    screen.goReview();
    screen.goList(30);
    expect(platform.navigation.map((n) => ('url' in n ? n.url : ''))).toEqual([
      '/pages/errors/errors',
      '/pages/record/record',
      '/pages/notes/notes',
      '/pages/review/today/today',
      '/pages/study_list/study_list?id=30',
    ]);
  });
});

describe('study tab renewal', () => {
  it.each([
    { Price: 99, shown: '99.00' },
    { Price: '12.5', shown: '12.50' },
  ])('the sheet opens with the price $Price as $shown', async ({ Price, shown }) => {
    // The price may come as a number or as text; both are shown with two decimals.
    const { platform, s } = await openSheet(Price);
    expect(platform.requestsTo('User/GetReNewPrice')[0].options.url).toBe(`${TEST_BASE_URL}/api/User/GetReNewPrice?myCourseId=3`);
    expect(s).toMatchObject({ isPay: true, currCourseId: 3, currMoney: shown });
  });

  it('a refused price shows its message and opens nothing', async () => {
    const { platform, screen, s } = await openTab();
    platform.answer('User/GetReNewPrice', { flag: false, msg: '该课程不可续费', data: null });
    screen.payBtn(3);
    await flush();
    expect(platform.toastTexts).toEqual(['该课程不可续费']);
    // The sheet opens in the success branch alone, so a refusal leaves isPay untouched.
    expect(s.isPay).toBe(false);
  });

  it('closing resets the points tick and the course but keeps the chosen way', async () => {
    const { screen, s } = await openSheet();
    screen.selPay(2);
    screen.UserIntegral();
    screen.closePayInfo();
    // selPay(2) stores index 1, and closing leaves it there for the next renewal.
    expect(s).toMatchObject({ isPay: false, currCourseId: 0, IsIntegral: false, payType: 1 });
  });

  it('paying with the balance never reaches a provider and refreshes the student and the list', async () => {
    const { platform, screen, s } = await openSheet();
    // Way 3 is the balance: the renewal call itself settles it, so no payment order follows.
    screen.selPay(3);
    screen.UserIntegral();
    platform.answer('User/ReNewCourse', { flag: true, msg: '', data: null, OrderNo: 'N1' });
    // Must be registered before paying, because success starts both refresh requests at once.
    afterRenewal(platform);
    screen.PayQuestion();
    await flush();
    expect(platform.requestsTo('User/ReNewCourse')[0].options.url).toBe(`${TEST_BASE_URL}/api/User/ReNewCourse?myCourseId=3&UseIntegral=true&Paymethod=3`);
    expect(platform.requestsTo('User/UnifiedOrder')).toEqual([]);
    expect(platform.payments).toEqual([]);
    expect(platform.toasts).toEqual([{ title: '支付成功', icon: 'none' }]);
    expect(s).toMatchObject({ isPay: false, IsIntegral: false, userInfo: student });
    expect(platform.storage.get('ZUNO_UserInfo')).toEqual(student);
    // Reloading page 1 replaces the ten courses instead of adding to them.
    expect(s.list.map((c) => c.ValidityTime)).toEqual([395]);
  });

  it.each([
    { name: 'no way chosen pays with WeChat Pay', way: undefined, Paymethod: 1, provider: 'wxpay', orderInfo: WX_PARAMS },
    { name: 'Alipay', way: 2, Paymethod: 2, provider: 'alipay', orderInfo: 'ali-order' },
  ])('$name through the hand-off, then refreshes', async ({ way, Paymethod, provider, orderInfo }) => {
    const { platform, screen, s } = await openSheet();
    // Without a choice payType stays at -1, and the screen falls back to method 1.
    if (way) screen.selPay(way);
    platform.answer('User/ReNewCourse', { flag: true, msg: '', data: null, OrderNo: 'N1' });
    platform.answer('User/UnifiedOrder', unified);
    screen.PayQuestion();
    await flush();
    expect(platform.requestsTo('User/ReNewCourse')[0].options.url).toContain(`UseIntegral=false&Paymethod=${Paymethod}`);
    expect(platform.requestsTo('User/UnifiedOrder')[0].options.url).toBe(`${TEST_BASE_URL}/api/User/UnifiedOrder?orderno=N1&IsApp=true&Paymethod=${Paymethod}&IsH5=false`);
    // WeChat Pay receives the wxJsApiParam text unchanged, Alipay the Body of the response.
    expect(platform.payments.map((p) => p.request)).toEqual([{ provider, orderInfo }]);
    platform.answer('User/OrderPayResult', { flag: true, msg: '', data: { OrderNo: 'N1', Status: 2, Paid: true } });
    afterRenewal(platform);
    // The provider's success is not the end: the order's result is answered as paid, and then the
    // screen refreshes.
    platform.payments[0].settle({ ok: true, errMsg: 'requestPayment:ok' });
    await flush();
    expect(platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }]);
    expect(s.isPay).toBe(false);
    expect(platform.requestsTo('User/StudentInfo')).toHaveLength(1);
    expect(s.list.map((c) => c.Id)).toEqual([3]);
  });

  it('a cancelled provider payment leaves the sheet open and the student may try again', async () => {
    const { platform, screen, s } = await openSheet();
    platform.answer('User/ReNewCourse', { flag: true, msg: '', data: null, OrderNo: 'N1' });
    platform.answer('User/UnifiedOrder', unified);
    screen.PayQuestion();
    await flush();
    platform.payments[0].settle({ ok: false, errMsg: 'requestPayment:fail cancel' });
    await flush();
    // Cancelling is the student's own decision, so no message appears.
    expect(platform.toastTexts).toEqual([]);
    expect(s).toMatchObject({ isPay: true, currCourseId: 3 });
    screen.PayQuestion();
    // A second renewal request proves that the submit guard was released after the cancellation.
    expect(platform.requestsTo('User/ReNewCourse')).toHaveLength(2);
  });

  // One case for each step that can fail before the provider is reached. In the last one the
  // screen's own failure callback only releases the guard, so the network message comes from
  // elsewhere.
  it.each([
    { name: 'a refused renewal', renew: { flag: false, msg: '余额不足', data: null }, unifiedAnswer: unified, toasts: ['余额不足'] },
    { name: 'a refused payment order', renew: { flag: true, msg: '', data: null, OrderNo: 'N1' }, unifiedAnswer: { flag: false, msg: '订单已关闭', data: null }, toasts: ['订单已关闭'] },
    { name: 'a failed renewal request', renew: (r: PendingRequest) => r.failWith(), unifiedAnswer: unified, toasts: ['网络错误'] },
  ])('$name shows its message, keeps the sheet and requests no payment', async ({ renew, unifiedAnswer, toasts }) => {
    const { platform, screen, s } = await openSheet();
    platform.answer('User/ReNewCourse', renew);
    platform.answer('User/UnifiedOrder', unifiedAnswer);
    screen.PayQuestion();
    await flush();
    expect(platform.toastTexts).toEqual(toasts);
    expect(platform.payments).toEqual([]);
    // The guard must be free again, or the open sheet could no longer be paid from.
    expect(s).toMatchObject({ isPay: true, isClick: false });
  });

  it('a second tap while a renewal is under way renews nothing more', async () => {
    const { platform, screen } = await openSheet();
    screen.selPay(3);
    screen.PayQuestion();
    // No flush lies between the taps, so the first renewal is still unanswered when the second
    // arrives.
    screen.PayQuestion();
    expect(platform.requestsTo('User/ReNewCourse')).toHaveLength(1);
  });
});
