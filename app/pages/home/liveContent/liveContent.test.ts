/*
 * Drives the live class detail screen against a fake platform: answers are set per endpoint,
 * screen methods are called directly, and the recorded requests, toasts, navigation and payments
 * are checked. An answer has to be set before the call that triggers its request, and flush lets
 * it arrive. The clock is faked from a fixed moment, which makes the countdown texts exact. The
 * first group covers loading, entering the room, paging and countdowns, the second booking and
 * paying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL } from '../../../platform/fake';
import { courseRecord } from '../../../testing/courseKit';
import { liveDetail } from '../../../testing/liveKit';
import { offerCountdown } from '../../../features/live/offerCountdown';
import { LiveContentScreen } from './liveContent';

/**
 * The extra fields are spread last, so they can add OrderNo beside data or replace a default such
 * as msg.
 */
const ok = (data: unknown, more: object = {}) => ({ flag: true, code: 0, msg: '', data, ...more });
/**
 * Carries the payloads of both providers at once, so a test shows that the chosen pay method picks
 * the right one.
 */
const unified = (more: object = {}) => ({ flag: true, code: 0, msg: '', data: null, wxJsApiParam: '{"prepay":"wx1"}', response: { Body: 'ali-body' }, Paid: false, ...more });

/**
 * Opens class 5 as student 7 with category 31 stored; these ids come back in the expected request
 * addresses. Storage and answers are filled before onLoad, which starts its requests at once.
 */
async function open(detail = liveDetail(5), courses = [courseRecord(1)]) {
  const { platform, ctx } = createTestContext();
  platform.storage.set('ZUNO_UserInfo', { Id: 7, Name: '张三' });
  platform.storage.set('Category', { Id: 31, Name: '初级', ParentId: 3 });
  platform.answer('Course/GetLiveClassInfio', ok(detail));
  platform.answer('Course/GetAllCourse', ok(courses));
  const screen = new LiveContentScreen(ctx);
  // Swapped in before onLoad, because the screen's callbacks hold on to the state object they
  // start with; the returned `s` is this same reactive object.
  screen.state = reactive(screen.state);
  screen.onLoad({ id: '5' });
  await flush();
  return { platform, screen, s: screen.state };
}

// Timers are faked before the screen is built, so its ticker runs on the fake clock and moves only
// when a test advances it.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-06-01T10:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('live class detail', () => {
  it('loads the detail for the signed-in student and the recommended courses of the stored category', async () => {
    const { platform, s } = await open();
    // Comparing the whole list also proves the order, detail before courses, and that nothing else
    // was requested.
    expect(platform.requests.map((r) => r.options.url)).toEqual([
      `${TEST_BASE_URL}/api/Course/GetLiveClassInfio?LiveClassId=5&UserId=7`,
      `${TEST_BASE_URL}/api/Course/GetAllCourse?page=1&pageSize=10&ProfessionalCategoryId=31&recommend=true&IsBoutique=false`,
    ]);
    expect(s.detail.Name).toBe('考点答疑直播');
    expect(s.list[0]).toMatchObject({ Id: 1, EndDay: 0, EndTimeInfo: '' });
    expect(s).toMatchObject({ isTransit: false, isLoading: false, payType: 1 });
  });

  it('a booked class: the cover and "进入直播" enter the room, and no sheet opens', async () => {
    const { platform, screen, s } = await open(liveDetail(5, { IsAppointment: true }));
    // For a booked class PayVideo itself calls goToLive, so the two calls record the same
    // navigation twice.
    screen.PayVideo();
    screen.goToLive();
    expect(s.isPay).toBe(false);
    expect(platform.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/home/live/live?id=5' },
      { kind: 'navigateTo', url: '/pages/home/live/live?id=5' },
    ]);
  });

  it.each([
    { name: 'booked', booked: true },
    { name: 'not booked', booked: false },
  ])('a class that is over ($name): the cover says so and neither enters the room nor opens the sheet', async ({ booked }) => {
    // PayVideo looks at IsEnded before IsAppointment, so both rows must give the same result.
    const { platform, screen, s } = await open(liveDetail(5, { IsLive: false, IsEnded: true, IsAppointment: booked }));
    screen.PayVideo();
    expect(platform.toastTexts).toEqual(['当前直播已结束']);
    expect(s.isPay).toBe(false);
    expect(platform.navigation).toEqual([]);
  });

  it('back from the room, the detail is asked again: a class ended meanwhile offers no entry', async () => {
    const { platform, screen, s } = await open(liveDetail(5, { IsAppointment: true }));
    // Showing the screen without an earlier hide asks for nothing; the one request counted is from
    // the load.
    screen.onShow();
    expect(platform.requestsTo('Course/GetLiveClassInfio')).toHaveLength(1);
    screen.goToLive();
    screen.onHide();
    // Set between hide and show, so the reload meets a class that ended while the student was
    // away.
    platform.answer('Course/GetLiveClassInfio', ok(liveDetail(5, { IsAppointment: true, IsLive: false, IsEnded: true })));
    screen.onShow();
    await flush();
    expect(platform.requestsTo('Course/GetLiveClassInfio')).toHaveLength(2);
    expect(s.detail).toMatchObject({ IsLive: false, IsEnded: true });
  });

  it('loads more only on the recommended tab', async () => {
    // Ten courses fill a page of ten, so a second page may exist. On the first tab the scroll is
    // ignored; on the second it asks for page 1 + 1 = 2.
    const { platform, screen } = await open(liveDetail(5), Array.from({ length: 10 }, (_, i) => courseRecord(i + 1)));
    screen.onReachBottom();
    expect(platform.requestsTo('GetAllCourse')).toHaveLength(1);
    screen.showTab(2);
    screen.onReachBottom();
    expect(platform.requestsTo('GetAllCourse')[1].options.url).toContain('page=2&');
  });

  it('counts the offers down once a second and stops on hide', async () => {
    // Offer ends are in seconds while Date.parse gives milliseconds, hence the division by 1000.
    const endsIn = (seconds: number) => Date.parse('2026-06-01T10:00:00Z') / 1000 + seconds;
    const { screen, s } = await open(liveDetail(5), [courseRecord(1, { EndTime: endsIn(3 * 3600 + 65) }), courseRecord(2, { EndTime: endsIn(2 * 86400 + 10) })]);
    vi.advanceTimersByTime(1000);
    // One second on, 10865 s have become 10864 s: 3 hours, 1 minute, 4 seconds. The second offer
    // has 2 whole days and 9 seconds left. The parts are not padded with zeros.
    expect(s.list.map((c) => [c.EndDay, c.EndTimeInfo])).toEqual([[0, '3:1:4'], [2, '0:0:9']]);
    screen.onHide();
    // Five more seconds would change the text if the ticker still ran after the hide.
    vi.advanceTimersByTime(5000);
    expect(s.list[0].EndTimeInfo).toBe('3:1:4');
  });

  // An offer that is over or ends right now has an empty text. 86400 + 3600 seconds split into 1
  // day and '1:0:0', so whole days never show up in the hours.
  it.each([
    [-5, { EndDay: 0, EndTimeInfo: '' }],
    [0, { EndDay: 0, EndTimeInfo: '' }],
    [59, { EndDay: 0, EndTimeInfo: '0:0:59' }],
    [86400 + 3600, { EndDay: 1, EndTimeInfo: '1:0:0' }],
  ])('an offer ending in %ss reads %o', (seconds, expected) => {
    const now = Date.parse('2026-06-01T10:00:00Z');
    expect(offerCountdown(now / 1000 + seconds, now)).toEqual(expected);
  });
});

describe('booking', () => {
  it('a priced class paid with WeChat Pay: the order is paid through the provider, then the detail reloads booked', async () => {
    const { platform, screen, s } = await open(liveDetail(5, { Price: 9.9 }));
    screen.payBtn();
    expect(s).toMatchObject({ isPay: true, payType: 1 });
    // The order number, not the price, makes the screen go on to payment.
    platform.answer('Course/LiveClassAppointment', ok(null, { OrderNo: 'L100' }));
    platform.answer('User/UnifiedOrder', unified());
    screen.PayAppoint();
    await flush();
    expect(platform.requestsTo('LiveClassAppointment')[0].options.url).toBe(`${TEST_BASE_URL}/api/Course/LiveClassAppointment?StudentId=7&LiveClassId=5&payMethod=1`);
    expect(platform.requestsTo('UnifiedOrder')[0].options.url).toContain('orderno=L100&IsApp=true&Paymethod=1');
    // The sheet closes as soon as the booking is accepted, while the payment is still open.
    expect(s.isPay).toBe(false);
    expect(platform.payments[0].request).toEqual({ provider: 'wxpay', orderInfo: '{"prepay":"wx1"}' });

    // Both answers must be in place before the payment settles: settling asks for the pay result,
    // and a paid result reloads the detail.
    platform.answer('User/OrderPayResult', ok({ OrderNo: 'L100', Status: 2, Paid: true }));
    platform.answer('Course/GetLiveClassInfio', ok(liveDetail(5, { Price: 9.9, IsAppointment: true })));
    platform.payments[0].settle({ ok: true, errMsg: '' });
    await flush();
    expect(platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    expect(s.detail.IsAppointment).toBe(true);
  });

  it('Alipay hands over the answer\'s Body; a cancelled payment shows nothing and leaves the class unbooked', async () => {
    const { platform, screen, s } = await open(liveDetail(5, { Price: 9.9 }));
    screen.payBtn();
    screen.selPay(2);
    platform.answer('Course/LiveClassAppointment', ok(null, { OrderNo: 'L100' }));
    platform.answer('User/UnifiedOrder', unified());
    screen.PayAppoint();
    await flush();
    expect(platform.payments[0].request).toEqual({ provider: 'alipay', orderInfo: 'ali-body' });
    // Counted just before the cancel, so the later comparison shows that the cancel itself adds no
    // toast.
    const toasts = platform.toasts.length;
    platform.payments[0].settle({ ok: false, errMsg: 'cancel' });
    await flush();
    expect(platform.toasts).toHaveLength(toasts);
    expect(s).toMatchObject({ isPay: false, detail: { IsAppointment: false } });
  });

  it('the balance is settled by the service without a provider', async () => {
    const { platform, screen } = await open(liveDetail(5, { Price: 9.9 }));
    screen.selPay(3);
    platform.answer('Course/LiveClassAppointment', ok(null, { OrderNo: 'L100' }));
    // Paid is already true in this answer and no WeChat payload is given, so there is nothing to
    // hand to a provider.
    platform.answer('User/UnifiedOrder', unified({ Paid: true, wxJsApiParam: '' }));
    screen.PayAppoint();
    await flush();
    expect(platform.payments).toHaveLength(0);
    expect(platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    // One request from opening the screen and one from the reload after booking.
    expect(platform.requestsTo('GetLiveClassInfio')).toHaveLength(2);
  });

  it('a free class is booked at once: no payment is asked for, and the detail reloads', async () => {
    const { platform, screen } = await open(liveDetail(5, { Price: 0 }));
    // The empty OrderNo is what marks the class as booked already; AppointVideo then skips the
    // payment hand-off.
    platform.answer('Course/LiveClassAppointment', ok(null, { OrderNo: '', msg: '预约成功' }));
    screen.PayAppoint();
    await flush();
    expect(platform.requestsTo('UnifiedOrder')).toHaveLength(0);
    expect(platform.toasts.at(-1)).toMatchObject({ title: '预约成功', icon: 'success' });
    expect(platform.requestsTo('GetLiveClassInfio')).toHaveLength(2);
  });

  it('a refused booking shows the service\'s words and keeps the sheet', async () => {
    const { platform, screen, s } = await open();
    screen.payBtn();
    // A refusal returns before isPay is cleared, so the sheet stays open and the student can try
    // again.
    platform.answer('Course/LiveClassAppointment', { flag: false, code: 1, msg: '直播已结束，无法预约', data: null });
    screen.PayAppoint();
    await flush();
    expect(platform.toastTexts.at(-1)).toBe('直播已结束，无法预约');
    expect(s.isPay).toBe(true);
  });
});
