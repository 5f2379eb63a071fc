/*
 * Drives the home screen against a fake platform that records requests, navigation, toasts and
 * modals, and lets each test answer requests by hand. The shared opener seeds storage, then runs
 * load and show in that order, so a test begins with the first round of requests pending. Timers
 * and the clock are faked throughout, which lets the loading cover be checked to the millisecond.
 * After answering a request, tests flush before reading state or advancing time, so that the
 * response callbacks have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import { courseRecord, liveClassRecord } from '../../../testing/courseKit';
import { HomeScreen, visibleLiveRows } from './home';
import { pagesOf } from './categoryPages';

/**
 * The `ParentId` is what the third-category request sends, so this fixture expects `Id=3` there
 * and 31 in the requests bound to the category.
 */
const fireman = { Id: 31, Name: '消防设施操作员', ParentId: 3 };
/**
 * Differs from the other category in both ids, so a switch is noticed and its new requests can be
 * told apart.
 */
const electrician = { Id: 41, Name: '电工', ParentId: 4 };
const activity = {
  ActivityAppImgUrl: '/static/image/activity.png',
  ActivityTitle: '暑期特惠',
  ActivityUpdateTimeStr: '2024-06-01',
  ActivityContent: '<p>全场八折</p>',
  ActivityCourseId: 5,
};
const api = (path: string) => `${TEST_BASE_URL}/api/${path}`;
const ok = (data: unknown) => ({ flag: true, code: 0, msg: '', data });
/**
 * Arrives as a normal response with a false `flag`, so it takes the toast path rather than the
 * failure callback.
 */
const refused = (msg: string) => ({ flag: false, code: 1, msg, data: null });

/**
 * Storage is filled before the screen loads, because `onLoad` reads the `IsIOSPay` value and
 * `onShow` reads the category. Leaving out `category` sends the screen to the intention page
 * instead of loading.
 */
function openHome(options: { category?: unknown; isIOSPay?: unknown; signedIn?: boolean } = {}) {
  const { platform, ctx } = createTestContext();
  if (options.category !== undefined) platform.storage.set('Category', options.category);
  if (options.isIOSPay !== undefined) platform.storage.set('IsIOSPay', options.isIOSPay);
  if (options.signedIn) platform.storage.set('ZUNO_UserInfo', { Id: 9, Name: '张三' });
  const screen = new HomeScreen(ctx);
  // Wrapped before `onLoad`, so the screen and the returned `s` work on the same reactive object.
  screen.state = reactive(screen.state);
  screen.onLoad();
  screen.onShow();
  // Also asserts that exactly one request matches. After a category change two rounds exist, so
  // tests then pick from `requestsTo` by index.
  const only = (part: string): PendingRequest => {
    const found = platform.requestsTo(part);
    expect(found).toHaveLength(1);
    return found[0];
  };
  return { platform, screen, s: screen.state, only };
}

// Month 5 is June, as months count from 0. The fixed clock also governs the `Date.now()` used when
// courses are converted.
beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2024, 5, 1, 8, 0, 0) }));
afterEach(() => vi.useRealTimers());

describe('home tab showing a category', () => {
  it('without a stored category pushes the intention screen on every show and loads nothing', () => {
    const { platform, screen } = openHome();
    // This is the second show, since `openHome` already ran the first; hence two identical
    // navigations below.
    screen.onShow();
    expect(platform.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/index/intention/intention' },
      { kind: 'navigateTo', url: '/pages/index/intention/intention' },
    ]);
    expect(platform.requests).toEqual([]);
  });

  it('starts the seven requests at once, with the home tab arguments in wire order', () => {
    const { platform, s } = openHome({ category: fireman });
    expect(s).toMatchObject({ Category: fireman, isTransit: true, IsIOSPay: false });
    // The order is that of the calls in `onShow`, where the banner loader sends two requests.
    // Teachers are asked for with category 0, not the chosen 31.
    expect(platform.requests.map((r) => [r.options.method, r.options.url])).toEqual([
      ['GET', api('Course/GetThirdCategory?Id=3')],
      ['GET', api('BaseSetting/BannerList?type=3')],
      ['GET', api('BaseSetting/GetActivity')],
      ['GET', api('Course/GetLiveClassByCategory?page=1&pageSize=6&ProfessionalCategoryId=31')],
      ['GET', api('Course/GetBookByCategory?page=1&pageSize=3&ProfessionalCategoryId=31&recommend=1')],
      ['GET', api('Course/GetTeacher?page=1&PageSize=3&ProfessionalCategoryId=0&recommend=1')],
      ['GET', api('Course/GetAllCourse?page=1&pageSize=10&ProfessionalCategoryId=31&recommend=0&IsBoutique=1')],
    ]);
  });

  it('fills each section from its answer and keeps the activity for the activity screen', async () => {
    const { platform, s, only } = openHome({ category: fireman });
    const banners = [{ ImgStr: '/static/image/banner1.png', Url: '/pages/home/courseIndex/courseIndex?id=5' }];
    // Twelve categories are just over one page of ten, so the pager should hold 10 and 2.
    const thirds = Array.from({ length: 12 }, (_, i) => ({ Id: 100 + i, Name: `类别${i}` }));
    const teachers = [{ Id: 3, Name: '赵老师', ImgUrl: '', ProfessionalCategoryList: [{ Name: '消防' }] }];
    const books = [{ Id: 8, Name: '消防设施操作员基础知识', Imgurl: '/static/image/book.png', SpecialPrice: 45, Price: 58 }];
    only('GetThirdCategory').respond(ok(thirds));
    only('BannerList').respond(ok(banners));
    only('GetActivity').respond(ok(activity));
    only('GetLiveClassByCategory').respond(ok([liveClassRecord(1)]));
    only('GetBookByCategory').respond(ok(books));
    only('GetTeacher').respond(ok(teachers));
    only('GetAllCourse').respond(ok([courseRecord(5, { OldStartPrice: 398 }), courseRecord(6, { IsFree: true })]));
    await flush();
    expect(s.textList.map((page) => page.length)).toEqual([10, 2]);
    expect(s).toMatchObject({ bannerList: banners, Activity: activity, book: books, teachers, listObj: [liveClassRecord(1)] });
    // The numeric price 398 is expected as the text '398.00', which shows the rows went through
    // the course conversion.
    expect(s.hot.map((c) => [c.Id, c.OldStartPrice, c.EndTime])).toEqual([[5, '398.00', 0], [6, '398.00', 0]]);
    expect(platform.storage.get('Activity')).toEqual(activity);
    expect(platform.toasts).toEqual([]);
  });

  it('loads nothing again while the category stays, and everything again once it changes', async () => {
    const { platform, screen, s } = openHome({ category: fireman });
    // Settles the whole first round, so the unchanged count below cannot be put down to requests
    // still pending.
    platform.requests.forEach((r) => r.respond(ok([])));
    await flush();
    screen.onShow();
    expect(platform.requests).toHaveLength(7);
    // `onShow` compares the stored `Id` with the one in state, 41 against 31, and so loads all
    // sections again.
    platform.storage.set('Category', electrician);
    screen.onShow();
    expect(s.Category).toEqual(electrician);
    expect(platform.requests).toHaveLength(14);
    // Indexes 0 to 6 belong to the first round, so 7 is the first request of the second.
    expect(platform.requests[7].options.url).toBe(api('Course/GetThirdCategory?Id=4'));
  });

  it('shows a refusal as its msg and leaves that section as it was', async () => {
    const { platform, screen, s, only } = openHome({ category: fireman });
    only('GetTeacher').respond(ok([{ Id: 3, Name: '赵老师', ImgUrl: '' }]));
    await flush();
    platform.storage.set('Category', electrician);
    screen.onShow();
    // Index 1 is the second round's request; the first was answered with a teacher that must
    // survive this refusal.
    platform.requestsTo('GetTeacher')[1].respond(refused('服务繁忙'));
    platform.requestsTo('GetActivity')[1].respond(refused('活动已下线'));
    await flush();
    expect(platform.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }, { title: '活动已下线', icon: 'none' }]);
    expect(s.teachers).toEqual([{ Id: 3, Name: '赵老师', ImgUrl: '' }]);
    // The first activity request is never answered and the second is refused, so the callback that
    // stores the activity does not run.
    expect(platform.storage.get('Activity')).toBe('');
  });

  it('hides the live section with IsIOSPay but still loads it', () => {
    const { platform, s } = openHome({ category: fireman, isIOSPay: true });
    expect(s.IsIOSPay).toBe(true);
    expect(platform.requestsTo('GetLiveClassByCategory')).toHaveLength(1);
  });
});

describe('home tab loading cover', () => {
  // Covers both callbacks of the live class call: the first two cases reach the response callback,
  // the last two stand for failed calls.
  it.each([
    { case: 'a listed answer', settle: (r: PendingRequest) => r.respond(ok([])) },
    { case: 'a refused answer', settle: (r: PendingRequest) => r.respond(refused('暂无直播')) },
    { case: 'a failure status', settle: (r: PendingRequest) => r.respond({}, 500) },
    { case: 'a transport failure', settle: (r: PendingRequest) => r.failWith() },
  ])('ends 500 ms after the live classes answer with $case, and no other answer ends it', async ({ settle }) => {
    const { platform, s, only } = openHome({ category: fireman });
    // Answers the other six requests, then waits ten times the cover delay to show that none of
    // them ends it.
    platform.requests.filter((r) => !r.options.url.includes('GetLiveClassByCategory')).forEach((r) => r.respond(ok([])));
    await flush();
    vi.advanceTimersByTime(5000);
    expect(s.isTransit).toBe(true);
    settle(only('GetLiveClassByCategory'));
    // The cover's timer starts inside the callback, so the callback must run before time is
    // advanced.
    await flush();
    // At 499 ms the cover must still be up; the single millisecond after it reaches 500.
    vi.advanceTimersByTime(499);
    expect(s.isTransit).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s).toMatchObject({ isTransit: false, isLoading: false });
  });
});

describe('home tab categories and live rows', () => {
  // Around the page size of ten: 10 fills one page exactly, 11 spills a single item over, and 0
  // still gives one empty page.
  it.each([
    { count: 23, sizes: [10, 10, 3] },
    { count: 10, sizes: [10] },
    { count: 11, sizes: [10, 1] },
    { count: 0, sizes: [0] },
  ])('$count third-level categories make pages of $sizes', ({ count, sizes }) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const pages = pagesOf(items);
    expect(pages.map((page) => page.length)).toEqual(sizes);
    // Joining the pages again proves that no item is lost, repeated or moved.
    expect(pages.flat()).toEqual(items);
  });

  it('shows four of six live classes collapsed and all six expanded', () => {
    const { screen, s } = openHome({ category: fireman });
    const six = Array.from({ length: 6 }, (_, i) => liveClassRecord(i + 1));
    // Passes the live `isLiheight` flag, so the row helper and the toggle are tested together.
    expect(visibleLiveRows(six, s.isLiheight).map((l) => l.Id)).toEqual([1, 2, 3, 4]);
    screen.toggleLiveList();
    expect(visibleLiveRows(six, s.isLiheight).map((l) => l.Id)).toEqual([1, 2, 3, 4, 5, 6]);
    screen.toggleLiveList();
    expect(s.isLiheight).toBe(false);
  });
});

describe('home tab navigation', () => {
  // Each case runs signed out and must navigate at once; `goLive` is absent because it asks for
  // sign-in and has its own tests.
  it.each([
    { op: 'goClass', run: (h: HomeScreen) => h.goClass(), url: '/pages/index/intention/intention' },
    { op: 'goSearch', run: (h: HomeScreen) => h.goSearch(), url: '/pages/home/search/search' },
    { op: 'GoUrl', run: (h: HomeScreen) => h.GoUrl('/pages/home/courseIndex/courseIndex?id=5'), url: '/pages/home/courseIndex/courseIndex?id=5' },
    { op: 'goActivity', run: (h: HomeScreen) => h.goActivity(), url: '/pages/home/activity/activity' },
    {
      op: 'goTo119 from the pager',
      // A positive id is used as given together with the passed name, which the URL carries
      // percent-encoded.
      run: (h: HomeScreen) => h.goTo119(1, 105, '初级消防员'),
      url: `/pages/home/fireman/fireman?typeid=105&typename=${encodeURIComponent('初级消防员')}&flag=1`,
    },
    {
      op: 'goTo119 from the live section (id 0: the chosen category)',
      // Id 0 makes the screen take both id and name from its state, so the empty name passed here
      // is ignored.
      run: (h: HomeScreen) => h.goTo119(2, 0, ''),
      url: `/pages/home/fireman/fireman?typeid=31&typename=${encodeURIComponent('消防设施操作员')}&flag=2`,
    },
    { op: 'goBooks', run: (h: HomeScreen) => h.goBooks(), url: '/pages/home/books/books?typeId=31' },
    { op: 'goBookInfo', run: (h: HomeScreen) => h.goBookInfo(8), url: '/pages/home/book_info/book_info?id=8' },
    { op: 'goTeacher', run: (h: HomeScreen) => h.goTeacher(), url: '/pages/home/teacher/teacher?typeid=0' },
    { op: 'goTeacherInfo', run: (h: HomeScreen) => h.goTeacherInfo(3), url: '/pages/home/teacher_info/teacher_info?id=3' },
    { op: 'goInfo, signed out', run: (h: HomeScreen) => h.goInfo(5), url: '/pages/home/courseIndex/courseIndex?id=5' },
  ])('$op', ({ run, url }) => {
    const { platform, screen } = openHome({ category: fireman });
    run(screen);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url }]);
    expect(platform.modals).toEqual([]);
  });

  it('opens a live class when signed in', () => {
    const { platform, screen } = openHome({ category: fireman, signedIn: true });
    screen.goLive(12);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/home/liveContent/liveContent?id=12' }]);
  });

  it('asks a signed-out student to sign in before a live class: cancel stays, confirm goes to sign-in', () => {
    const { platform, screen } = openHome({ category: fireman });
    screen.goLive(12);
    // Called twice to get two separate prompts, one to cancel and one to confirm.
    screen.goLive(12);
    expect(platform.modals.map((m) => m.options)).toEqual([
      { title: '温馨提示', content: '您未登录，请前往登录。' },
      { title: '温馨提示', content: '您未登录，请前往登录。' },
    ]);
    platform.modals[0].answer(false);
    // Checked between the two answers, so the navigation that follows can only come from the
    // confirmed prompt.
    expect(platform.navigation).toEqual([]);
    platform.modals[1].answer(true);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/index/login/login' }]);
  });
});
