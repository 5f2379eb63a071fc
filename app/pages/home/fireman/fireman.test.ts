/*
 * Tests the landing page of one course category: which tab a route opens, how its lists load and
 * reload, when the covers end and which screens can be reached. openLanding builds the screen on a
 * fake platform and runs onLoad, leaving the first request unanswered so that each test settles it
 * in its own way. Expected urls are compared as whole strings, so the order of the query
 * parameters counts. The last case starts at the exams tab and feeds the url it produces into this
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import { parseRouteUrl } from '../../../core/routeUrl';
import { courseRecord, liveClassRecord } from '../../../testing/courseKit';
import { TestScreen } from '../../test/test';
import { FiremanScreen } from './fireman';

/**
 * The fake clock starts here and the offer ends below are computed from it, so the remaining
 * hours, minutes and seconds come out as exact numbers.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
const PARAMS = { typeid: '121', typename: '初级消防员', flag: '1' };
const coursesUrl = (typeid: number) => `${TEST_BASE_URL}/api/Course/GetAllCourse?page=1&pageSize=10&ProfessionalCategoryId=${typeid}&recommend=0&IsBoutique=0`;
const liveUrl = (typeid: number) => `${TEST_BASE_URL}/api/Course/GetLiveClassByCategory?page=1&pageSize=10&ProfessionalCategoryId=${typeid}`;
const ok = (data: unknown) => ({ flag: true, code: 0, msg: '', data });

function openLanding(params: Record<string, string> = PARAMS, options: { signedIn?: boolean; isIOSPay?: unknown } = {}) {
  const { platform, ctx } = createTestContext();
  if (options.signedIn) platform.storage.set('ZUNO_UserInfo', { Id: 9, Name: '张三' });
  // The flag is stored only when a test passes one, and before onLoad, so the screen finds it on
  // opening.
  if (options.isIOSPay !== undefined) platform.storage.set('IsIOSPay', options.isIOSPay);
  const screen = new FiremanScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad(params);
  return { platform, screen, s: screen.state };
}

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('category page opening', () => {
  // Only 2 and 3 lead away from the courses tab; a missing or unknown flag falls back to 1. The
  // question bank has an empty list of urls because it loads nothing on opening.
  it.each([
    { case: 'flag 1', flag: '1', tab: 1, urls: [coursesUrl(121)] },
    { case: 'no flag', flag: undefined, tab: 1, urls: [coursesUrl(121)] },
    { case: 'an unknown flag', flag: '7', tab: 1, urls: [coursesUrl(121)] },
    { case: 'flag 2', flag: '2', tab: 2, urls: [liveUrl(121)] },
    { case: 'flag 3', flag: '3', tab: 3, urls: [] },
  ])('with $case opens tab $tab and asks for its list', ({ flag, tab, urls }) => {
    const params: Record<string, string> = { typeid: '121', typename: '初级消防员' };
    // Without a flag the key is left out altogether instead of being set to undefined, just like a
    // route that lacks the parameter.
    if (flag !== undefined) params.flag = flag;
    const { platform, s } = openLanding(params);
    expect(platform.titles).toEqual(['初级消防员']);
    expect(s).toMatchObject({ typeid: 121, flag: tab, isTransit: true, isMore: true });
    expect(platform.requests.map((r) => r.options.url)).toEqual(urls);
  });

  it('on the question bank the cover ends 500 ms after load, with the footer still shown', () => {
    const { s } = openLanding({ ...PARAMS, flag: '3' });
    // No request is made on this tab, so the 500 ms run from onLoad and not from an answer.
    vi.advanceTimersByTime(499);
    expect(s.isTransit).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s).toMatchObject({ isTransit: false, isLoading: false, isMore: true });
  });

  it('reads a missing category as 0 and keeps the IsIOSPay flag', () => {
    const { platform, s } = openLanding({}, { isIOSPay: true });
    expect(s).toMatchObject({ typeid: 0, IsIOSPay: true });
    expect(platform.titles).toEqual(['']);
    expect(platform.requests[0].options.url).toBe(coursesUrl(0));
  });
});

describe('category page lists', () => {
  it('prepares the courses as the home tab does and hides the footer', async () => {
    const { platform, s } = openLanding();
    // 26 hours and 5 seconds after NOW, in Unix seconds. The expected H is 26, so hours are not
    // carried over into days. The second course ended a minute before NOW: its EndTime becomes 0
    // and its countdown stays at zero.
    const offerEnd = (NOW + (26 * 3600 + 5) * 1000) / 1000;
    platform.requests[0].respond(ok([courseRecord(1, { StartPrice: 9.9, EndTime: offerEnd }), courseRecord(2, { EndTime: NOW / 1000 - 60 })]));
    await flush();
    expect(s.hot.map((c) => [c.Id, c.StartPrice, c.EndTime, c.H, c.M, c.S])).toEqual([
      [1, '9.90', offerEnd, 26, 0, 5],
      [2, '298.00', 0, 0, 0, 0],
    ]);
    expect(s.isMore).toBe(false);
  });

  it('tapping the open courses tab reloads page 1 and replaces the list', async () => {
    const { platform, screen, s } = openLanding();
    platform.requests[0].respond(ok([courseRecord(1), courseRecord(2)]));
    await flush();
    // Tab 1 is already open, yet tapping it must send the same page 1 request again. The answer
    // with course 3 then replaces courses 1 and 2 instead of being added to them.
    screen.selTab(1);
    expect(s.isLoading).toBe(true);
    expect(platform.requests.map((r) => r.options.url)).toEqual([coursesUrl(121), coursesUrl(121)]);
    platform.requests[1].respond(ok([courseRecord(3)]));
    await flush();
    expect(s.hot.map((c) => c.Id)).toEqual([3]);
  });

  it('switches to the live classes, then to the question bank without a request', async () => {
    const { platform, screen, s } = openLanding();
    screen.selTab(2);
    expect(platform.requests[1].options.url).toBe(liveUrl(121));
    platform.requests[1].respond(ok([liveClassRecord(4), liveClassRecord(5)]));
    await flush();
    expect(s.liveList.map((l) => l.Id)).toEqual([4, 5]);
    // The count of 2 below covers the opening request for courses and the one for live classes;
    // the question bank adds none.
    screen.selTab(3);
    expect(s.flag).toBe(3);
    expect(platform.requests).toHaveLength(2);
  });

  it('shows a refusal as its msg and keeps the list it had', async () => {
    const { platform, screen, s } = openLanding({ ...PARAMS, flag: '2' });
    platform.requests[0].respond(ok([liveClassRecord(4)]));
    await flush();
    // Reloads the open tab so that a refusal arrives while class 4 is listed; the refusal must
    // leave that entry in place.
    screen.selTab(2);
    platform.requests[1].respond({ flag: false, code: 1, msg: '分类不存在', data: null });
    await flush();
    expect(platform.toasts).toEqual([{ title: '分类不存在', icon: 'none' }]);
    expect(s.liveList.map((l) => l.Id)).toEqual([4]);
  });

  // Each way a request can end gets the same timing check, so an outcome that forgot to end the
  // covers would fail its own case.
  it.each([
    { case: 'a listed answer', settle: (r: PendingRequest) => r.respond(ok([])) },
    { case: 'a refused answer', settle: (r: PendingRequest) => r.respond({ flag: false, code: 1, msg: '稍后再试', data: null }) },
    { case: 'a failure status', settle: (r: PendingRequest) => r.respond({}, 500) },
    { case: 'a transport failure', settle: (r: PendingRequest) => r.failWith() },
  ])('clears both covers 500 ms after $case', async ({ settle }) => {
    const { platform, screen, s } = openLanding();
    // Opening has put up isTransit and the tap puts up isLoading, so both covers are up with two
    // requests pending. Both are settled at the same fake time, which lets one step of 500 ms
    // check them together.
    screen.selTab(2);
    platform.requests.forEach(settle);
    await flush();
    vi.advanceTimersByTime(499);
    expect(s).toMatchObject({ isTransit: true, isLoading: true });
    vi.advanceTimersByTime(1);
    expect(s).toMatchObject({ isTransit: false, isLoading: false });
  });
});

describe('category page navigation', () => {
  // These operations need a signed-in student. The same table serves both tests below: signed in,
  // each must open its url; signed out, each must open nothing. The paper type goes into the url
  // as it is, and typeid is the 121 the page was opened with.
  const guarded = [
    { op: 'goLive', run: (f: FiremanScreen) => f.goLive(12), url: '/pages/home/liveContent/liveContent?id=12' },
    { op: 'goTestPaper 2 (模拟考试)', run: (f: FiremanScreen) => f.goTestPaper(2), url: '/pages/test_paper/test_paper?type=2&typeid=121&studyid=0&courseId=0' },
    { op: 'goTestPaper 1 (历年真题)', run: (f: FiremanScreen) => f.goTestPaper(1), url: '/pages/test_paper/test_paper?type=1&typeid=121&studyid=0&courseId=0' },
    { op: 'goTestPaper 3 (考前押题)', run: (f: FiremanScreen) => f.goTestPaper(3), url: '/pages/test_paper/test_paper?type=3&typeid=121&studyid=0&courseId=0' },
    { op: 'goRecord', run: (f: FiremanScreen) => f.goRecord(), url: '/pages/record/record' },
    { op: 'goErrors', run: (f: FiremanScreen) => f.goErrors(), url: '/pages/errors/errors' },
    { op: 'goNotes', run: (f: FiremanScreen) => f.goNotes(), url: '/pages/notes/notes' },
  ];

  it.each(guarded)('$op opens its screen when signed in', ({ run, url }) => {
    const { platform, screen } = openLanding(PARAMS, { signedIn: true });
    run(screen);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url }]);
  });

  it.each(guarded)('$op asks a signed-out student to sign in and opens nothing', ({ run }) => {
    const { platform, screen } = openLanding();
    run(screen);
    expect(platform.modals.map((m) => m.options.content)).toEqual(['您未登录，请前往登录。']);
    // The student declines the prompt, and the refused operation must not run afterwards.
    platform.modals[0].answer(false);
    expect(platform.navigation).toEqual([]);
  });

  // Course details are open to everyone, so no sign-in is prepared here, unlike in the guarded
  // table.
  it('opens a course card without sign-in', () => {
    const { platform, screen } = openLanding();
    screen.goInfo(5);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/home/courseIndex/courseIndex?id=5' }]);
  });
});

describe('hand-over from the exams tab', () => {
  it('a third-level tile lands here on the courses tab, and its question bank reaches the mock papers', async () => {
    const { platform: tabPlatform, ctx } = createTestContext();
    // The exams tab runs on a platform of its own, so its navigation record holds just the one
    // call that is taken apart below.
    new TestScreen(ctx).GoProduct(121, '初级消防员');
    const [call] = tabPlatform.navigation;
    const { path, params } = parseRouteUrl(call.kind === 'navigateTo' ? call.url : '');
    expect(path).toBe('pages/home/fireman/fireman');

    // The parsed parameters go in unchanged, so this also checks that the category name survives
    // being written into a url and read back: the title must be readable text again.
    const { platform, screen, s } = openLanding(params, { signedIn: true });
    expect(s).toMatchObject({ typeid: 121, flag: 1 });
    expect(platform.titles).toEqual(['初级消防员']);
    screen.selTab(3);
    screen.goTestPaper(2);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/test_paper/test_paper?type=2&typeid=121&studyid=0&courseId=0' }]);
  });
});
