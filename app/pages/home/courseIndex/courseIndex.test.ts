/*
 * Drives the course detail screen against a fake platform, from loading and tabs to the sign-up
 * sheet, cart and purchase, and checks the price bar on its own. Most tests start from openCourse,
 * then call the screen's methods as the page would and compare the recorded requests, toasts and
 * navigation with the state. A reply registered with platform.answer is delivered by flush,
 * whereas requests without one stay open until the test responds to them, which lets a test choose
 * the order of replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL } from '../../../platform/fake';
import type { CourseDetailRecord } from '../../../../shared/courseDetail';
import { CourseIndexScreen } from './courseIndex';
import { priceBar } from './priceBar';

/**
 * The prices are numbers here, as the service sends them, and the screen turns them into texts
 * such as 299.50. Three subjects with the ids 11 to 13 let the sheet tests tell a choice from its
 * position.
 */
const course = (more: Partial<CourseDetailRecord> = {}): CourseDetailRecord => ({
  Id: 7, Name: '消防设施操作员（初级）', ProfessionalCategorySimpleName: '初级', LabelList: [], IsFree: false,
  TeacherSelectList: [{ Id: 1, Name: '王老师', ImgUrl: '', Comment: '<p>讲师</p>', ProfessionalCategoryList: [] }],
  OldStartPrice: 399, StartPrice: 299.5, EndPrice: 0, OldEndPrice: 0, EndTime: 0, BuyTimes: 10,
  SubjectSelectList: [{ Id: 11, Name: '基础知识' }, { Id: 12, Name: '操作技能' }, { Id: 13, Name: '模拟题库' }],
  BookList: [{ Name: '教材' }], Content: '<p>介绍</p>', CreateTimeStr: '2024-01-01', CourseTotalTime: 36, ...more,
});

/**
 * Each chapter has one lesson whose own id (100 + i) differs from its ParentId (i + 1), so a
 * mix-up of the two shows in a url. Only the first lesson is open for trial.
 */
const chapters = (count: number) => Array.from({ length: count }, (_, i) => ({
  Name: `第${i + 1}章`,
  ChildList: [{ Id: 100 + i, ParentId: i + 1, Name: `第${i + 1}节`, IsAudition: i === 0, AllNumber: 3, CompleteNumber: 1 }],
}));

/**
 * The stored student and the course answer must be in place before onLoad, which sends the request
 * with the student's id at once. The state is made reactive before that too, so the screen and the
 * returned s work on the same proxy.
 */
async function openCourse(options: { signedIn?: boolean; record?: CourseDetailRecord } = {}) {
  const { platform, ctx } = createTestContext();
  if (options.signedIn !== false) platform.storage.set('ZUNO_UserInfo', { Id: 5, Name: '张三' });
  platform.answer('Course/GetCourse', { flag: true, code: 0, msg: '', data: options.record ?? course() });
  const screen = new CourseIndexScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad({ id: '7' });
  screen.onShow();
  await flush();
  return { platform, screen, s: screen.state };
}

// Fake time has to be on before a screen opens, or the delay that lifts the cover would run on the
// real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('course detail loading', () => {
  it('loads the course for the student, prepares it, and lifts the cover 500 ms after the answer', async () => {
    const { platform, s } = await openCourse();
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/Course/GetCourse?Id=7&UserId=5`);
    expect(s.Course).toMatchObject({ OldStartPrice: '399.00', StartPrice: '299.50' });
    expect(s.Course.SubjectSelectList.every((x) => x.IsSet === false)).toBe(true);
    expect(s.Course.TeacherSelectList[0].isShow).toBe(false);
    // The two steps pin the delay from both sides: still covered at 499 ms, lifted at 500 ms.
    vi.advanceTimersByTime(499);
    expect(s.isTransit).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.isTransit).toBe(false);
  });

  it('opens signed out as nobody', async () => {
    const { platform } = await openCourse({ signedIn: false });
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/Course/GetCourse?Id=7&UserId=0`);
  });

  // Built by hand because openCourse registers a successful answer. The refusal text goes to
  // missing and not to a toast, and Course keeps the id 0.
  it('shows the refusal of the course in place of the course, lifts the cover and offers the way home', async () => {
    const { platform, ctx } = createTestContext();
    platform.answer('Course/GetCourse', { flag: false, code: 1, msg: '课程不存在', data: null });
    const screen = new CourseIndexScreen(ctx);
    screen.onLoad({});
    await flush();
    vi.advanceTimersByTime(500);
    expect(platform.toastTexts).toEqual([]);
    expect(screen.state).toMatchObject({ isTransit: false, missing: '课程不存在', Course: { Id: 0 } });
    screen.goHome();
    expect(platform.navigation).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }]);
  });
});

describe('course detail tabs', () => {
  it('loads the timetable and evaluations on every opening, and nothing for the tab already open', async () => {
    const { platform, screen, s } = await openCourse();
    platform.answer('Course/GetCouseChapter', { flag: true, code: 0, msg: '', data: chapters(5) });
    // This tab is open from the start, so the course request remains the only one.
    screen.showOrHide('flag');
    expect(platform.requests).toHaveLength(1);
    screen.showOrHide('flag2');
    screen.showOrHide('flag2');
    screen.showOrHide('flag4');
    screen.showOrHide('flag2');
    await flush();
    expect(platform.requests.map((r) => r.options.url.replace(`${TEST_BASE_URL}/api/`, ''))).toEqual([
      'Course/GetCourse?Id=7&UserId=5', 'Course/GetCouseChapter?CourseId=7', 'Course/GetComment?page=1&pageSize=10&CourseId=7', 'Course/GetCouseChapter?CourseId=7',
    ]);
    expect([s.flag, s.flag2, s.flag3, s.flag4]).toEqual([false, true, false, false]);
    // Two timetable answers of five chapters each have arrived by now; the list must hold five,
    // not ten.
    expect(s.courseList).toHaveLength(5);
  });

  it('hands the first-level chapter name and counts to the trial player', async () => {
    const { platform, screen } = await openCourse();
    platform.answer('Course/GetCouseChapter', { flag: true, code: 0, msg: '', data: chapters(2) });
    screen.showOrHide('flag2');
    await flush();
    screen.Audition(0, 0);
    expect(platform.store.get('ZUNO_CourseName')).toBe('第1章');
    // The url carries the lesson's own id 100, while the chapter name travels through the store.
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/luBo/luBo?id=100&detailId=7&allNumber=3&completeNumber=1' }]);
  });
});

describe('sign-up sheet', () => {
  it('asks a signed-out student to sign in before opening it', async () => {
    const { platform, screen, s } = await openCourse({ signedIn: false });
    screen.DigBaoming(1);
    expect(platform.modals[0].options.content).toBe('您未登录，请前往登录。');
    expect(s.showDigBaoming).toBe(false);
  });

  it('opens with no subject chosen and the regular price, whatever was chosen before', async () => {
    const { platform, screen, s } = await openCourse();
    platform.answer('Course/GetPriceByCourse', { flag: true, code: 0, msg: '', data: null, Price: 500, oldPrice: 700 });
    screen.DigBaoming(2);
    screen.setSubject(0);
    screen.setSubject(1);
    await flush();
    screen.DigBaoming2();
    screen.DigBaoming(2);
    // Both prices return to the course's OldStartPrice of 399, not to the 500 and 700 answered for
    // the earlier choice.
    expect(s).toMatchObject({ showDigBaoming: true, ShowType: 2, PayMoney: '399.00', oldPrice: '399.00' });
    expect(s.Course.SubjectSelectList.some((x) => x.IsSet)).toBe(false);
  });

  // setSubject toggles: 13 is chosen, 11 joins it, then 13 is dropped, leaving 11. The ids go out
  // as texts in the order of the course's subject list, not in the order of the clicks.
  it('asks the service for the price of the chosen subjects, and drops answers to an older choice', async () => {
    const { platform, screen, s } = await openCourse();
    screen.DigBaoming(1);
    screen.setSubject(2);
    screen.setSubject(0);
    screen.setSubject(2);
    const prices = platform.requestsTo('Course/GetPriceByCourse');
    expect(prices.map((r) => r.body)).toEqual([
      { CourseId: 7, SubjectIds: ['13'] }, { CourseId: 7, SubjectIds: ['11', '13'] }, { CourseId: 7, SubjectIds: ['11'] },
    ]);
    // The newest request is answered first and the oldest afterwards, so the late 999 would
    // overwrite the 150 if the screen did not tell its requests apart.
    prices[2].respond({ flag: true, code: 0, msg: '', data: null, Price: 150, oldPrice: 200 });
    prices[0].respond({ flag: true, code: 0, msg: '', data: null, Price: 999, oldPrice: 999 });
    await flush();
    expect([s.PayMoney, s.oldPrice]).toEqual(['150.00', '200.00']);
  });

  it.each([
    { action: 'JoinCart' as const },
    { action: 'goPay' as const },
  ])('$action with no subject chosen sends nothing', async ({ action }) => {
    const { platform, screen } = await openCourse();
    screen.DigBaoming(1);
    screen[action]();
    expect(platform.toasts).toEqual([{ title: '请选择科目', icon: 'none', duration: 2000 }]);
    expect(platform.requestsTo('User/JoinCart')).toEqual([]);
  });

  it('puts the chosen subjects into the cart and keeps the sheet open', async () => {
    const { platform, screen, s } = await openCourse();
    platform.answer('User/JoinCart', { flag: true, code: 0, msg: '', data: null });
    screen.DigBaoming(1);
    screen.setSubject(1);
    screen.JoinCart();
    await flush();
    expect(platform.requestsTo('User/JoinCart')[0].body).toEqual({ ProductId: 7, Type: 2, UserId: 5, Number: 1, isOneBuy: false, SujectIds: ['12'] });
    expect(platform.toasts.at(-1)).toEqual({ title: '成功', icon: 'success' });
    expect(s.showDigBaoming).toBe(true);
  });

  it('buys at once once, then opens the order confirmation with the cart lines', async () => {
    const { platform, screen, s } = await openCourse();
    screen.DigBaoming(2);
    screen.setSubject(0);
    screen.goPay();
    // The second call comes while the first purchase is unanswered and must send nothing.
    screen.goPay();
    const buys = platform.requestsTo('User/JoinCart');
    expect(buys).toHaveLength(1);
    expect(buys[0].body).toMatchObject({ isOneBuy: true, SujectIds: ['11'] });
    buys[0].respond({ flag: true, code: 0, msg: '', data: [{ Id: 3 }] });
    await flush();
    // The cart lines from the answer are passed on as url-encoded JSON text in Cid.
    expect(platform.navigation.at(-1)).toEqual({ kind: 'navigateTo', url: `/pages/home/pay/pay?Cid=${encodeURIComponent('[{"Id":3}]')}` });
    expect(s.iskec).toBe(true);
  });

  // A free course leaves no cart lines to pay for, and each of these empty shapes has to be
  // recognised as that.
  it.each([
    { case: 'empty text', data: '' },
    { case: 'no data', data: null },
    { case: 'an empty list', data: [] },
  ])('after signing up for a free course ($case) shows the success and reloads instead of opening the payment', async ({ data }) => {
    const { platform, screen, s } = await openCourse({ record: course({ IsFree: true }) });
    screen.DigBaoming(2);
    screen.setSubject(0);
    screen.goPay();
    platform.requestsTo('User/JoinCart')[0].respond({ flag: true, code: 0, msg: '报名成功', data });
    await flush();
    expect(platform.navigation).toEqual([]);
    expect(platform.toasts.at(-1)).toEqual({ title: '报名成功', icon: 'success' });
    // One request comes from opening the page, the other from the reload after signing up.
    expect(platform.requestsTo('Course/GetCourse')).toHaveLength(2);
    expect(s.showDigBaoming).toBe(false);
    expect(s.iskec).toBe(true);
  });

  it('after a refused or failed purchase lets the student try again', async () => {
    const { platform, screen, s } = await openCourse();
    screen.DigBaoming(2);
    screen.setSubject(0);
    screen.goPay();
    platform.requestsTo('User/JoinCart')[0].respond({ flag: false, code: 1, msg: '课程已下架', data: null });
    await flush();
    expect(platform.toastTexts.at(-1)).toBe('课程已下架');
    screen.goPay();
    // Index 1 exists only if the refusal freed the purchase lock; the failure that follows has to
    // free it as well.
    platform.requestsTo('User/JoinCart')[1].failWith();
    await flush();
    expect(s.iskec).toBe(true);
    expect(platform.navigation).toEqual([]);
  });

  it('uses the id of a student who signed in from the prompt', async () => {
    const { platform, screen } = await openCourse({ signedIn: false });
    platform.storage.set('ZUNO_UserInfo', { Id: 9 });
    // Stands for the return from the sign-in page: the screen opened with student id 0, and the
    // cart request must now carry 9.
    screen.onShow();
    screen.DigBaoming(1);
    screen.setSubject(0);
    screen.JoinCart();
    expect(platform.requestsTo('User/JoinCart')[0].body).toMatchObject({ UserId: 9 });
  });
});

describe('price bar', () => {
  // The clock is handed to priceBar in milliseconds while EndTime counts seconds, hence the
  // division by 1000. An offer ending at now / 1000 + 60 has a minute left and shows 299.00 beside
  // 399.00; one that ended a second ago falls back to 399.00 alone.
  const now = Date.UTC(2025, 0, 1);
  const priced = { IsFree: false, StartPrice: '299.00', OldStartPrice: '399.00' };
  it.each([
    { case: 'a running offer', course: { ...priced, EndTime: now / 1000 + 60 }, bar: { kind: 'offer', price: '299.00', oldPrice: '399.00' } },
    { case: 'an ended offer', course: { ...priced, EndTime: now / 1000 - 1 }, bar: { kind: 'from', price: '399.00' } },
    { case: 'no offer', course: { ...priced, EndTime: 0 }, bar: { kind: 'from', price: '399.00' } },
    { case: 'a free course', course: { ...priced, IsFree: true, EndTime: 0 }, bar: { kind: 'free' } },
  ])('shows $case', ({ course: c, bar }) => {
    expect(priceBar(c, now)).toEqual(bar);
  });
});
