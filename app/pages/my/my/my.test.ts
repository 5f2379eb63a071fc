/*
 * Exercises the personal tab: showing and reloading the student's card, the daily check-in,
 * signing out and the entries that lead elsewhere. openMy seeds storage with a student and a token
 * and returns a screen that has not been shown yet, so each test decides whether onShow runs.
 * Answers are set on the fake platform before the action that needs them, and flush lets them
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import { MY_ENTRIES, MyScreen } from './my';

const student = { Id: 7, Name: '张三', Phone: '13800000000', ImgUrl: '', Img: 0, Integral: 30, Blance: 12, TodayIsSign: false };

/**
 * Pass null for a signed-out visitor: leaving the argument out, or passing undefined, would bring
 * in the default student.
 */
function openMy(stored: unknown = student) {
  const { platform, ctx } = createTestContext();
  if (stored) platform.storage.set('ZUNO_UserInfo', stored);
  platform.storage.set('usertoken', 'Bearer abc');
  const screen = new MyScreen(ctx);
  screen.state = reactive(screen.state);
  return { platform, screen, s: screen.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('personal centre', () => {
  it('without a stored record shows the sign-in prompt, and its cancel leads to the home tab', async () => {
    const { platform, screen } = openMy(null);
    screen.onShow();
    await flush();
    // Without a record the prompt takes the place of the reload, so no request may go out.
    expect(platform.requests).toHaveLength(0);
    platform.modals[0].answer(false);
    expect(platform.navigation).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }]);
  });

  it('reloads the record on every show and stores it with a two-decimal balance', async () => {
    const { platform, screen, s } = openMy();
    // Points differ from the stored 30, so the 35 checked below can only come from this answer.
    platform.answer('User/StudentInfo', { flag: true, msg: '', data: { ...student, Blance: 12, Integral: 35 } });
    screen.onShow();
    await flush();
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/User/StudentInfo?StudentId=7`);
    // The service sends the balance as the number 12; state and storage both hold it as the text
    // "12.00".
    expect(s.userInfo).toMatchObject({ Blance: '12.00', Integral: 35 });
    expect(platform.storage.get('ZUNO_UserInfo')).toMatchObject({ Blance: '12.00' });
    screen.onShow();
    await flush();
    // Showing the tab again asks again, although a fresh record is already there.
    expect(platform.requestsTo('User/StudentInfo')).toHaveLength(2);
  });

  it('checks in once, then reloads the card; a card already checked in does nothing', async () => {
    const { platform, screen, s } = openMy();
    platform.answer('User/StudentInfo', { flag: true, msg: '', data: student });
    screen.onShow();
    await flush();
    platform.answer('User/UserSignIn', { flag: true, msg: '签到成功', data: null });
    // Set before the check-in because a successful one reloads the card at once, and this answer
    // has to report `TodayIsSign` as true.
    platform.answer('User/StudentInfo', { flag: true, msg: '', data: { ...student, TodayIsSign: true, Integral: 35 } });
    screen.UserSign();
    await flush();
    expect(platform.requestsTo('User/UserSignIn')[0].options.url).toBe(`${TEST_BASE_URL}/api/User/UserSignIn?StudentId=7`);
    expect(s.userInfo).toMatchObject({ TodayIsSign: true, Integral: 35 });
    // The reloaded card now says checked in, so UserSign returns before sending anything and the
    // count stays at one.
    screen.UserSign();
    await flush();
    expect(platform.requestsTo('User/UserSignIn')).toHaveLength(1);
  });

  it('shows a refused check-in and keeps the card', async () => {
    const { platform, screen, s } = openMy();
    // The card is filled directly instead of through onShow, so no StudentInfo request exists yet
    // and the zero below shows that a refusal does not reload.
    s.userInfo = { ...student };
    platform.answer('User/UserSignIn', { flag: false, msg: '今天已经签到过了', data: null });
    screen.UserSign();
    await flush();
    expect(platform.toastTexts).toEqual(['今天已经签到过了']);
    expect(platform.requestsTo('User/StudentInfo')).toHaveLength(0);
  });

  // LoginOut passes the same function for success and failure, so both cases must end alike.
  it.each([
    { case: 'the service ended the token', answer: (r: PendingRequest) => r.respond({ flag: true, msg: '', data: null }) },
    { case: 'no answer came', answer: (r: PendingRequest) => r.failWith() },
  ])('signs out when $case: the record goes, the app restarts on sign-in', async ({ answer }) => {
    const { platform, screen, s } = openMy();
    screen.logBtn();
    // logBtn only flips the confirmation flag; the request comes from LoginOut.
    expect(s.isLog).toBe(true);
    platform.answer('User/SignOut', answer);
    screen.LoginOut();
    await flush();
    // The token stored by openMy has to go out with the sign-out request.
    expect(platform.requestsTo('User/SignOut')[0].options).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer abc' } });
    expect(platform.storage.get('ZUNO_UserInfo')).toBe('');
    expect(platform.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/index/login/login' }]);
  });

  it('leads to every entry, the settings, and dials customer service', () => {
    const { platform, screen } = openMy();
    screen.goSet();
    for (const entry of MY_ENTRIES) screen.go(entry.path);
    screen.tel();
    // Settings come first because goSet ran first, then the entries in the order of MY_ENTRIES. A
    // new or moved entry needs the same change in this list. Navigation records without a url
    // would show up as empty text.
    expect(platform.navigation.map((n) => ('url' in n ? n.url : ''))).toEqual([
      '/pages/my/set/set',
      '/pages/my/balance/balance',
      '/pages/my/order/order',
      '/pages/my/remind/remind',
      '/pages/review/today/today',
      '/pages/my/shopCar/shopCar',
      '/pages/my/address/address',
      '/pages/my/help/help',
      '/pages/my/fanKui/fanKui',
      '/pages/my/promote/promote',
    ]);
    // Compared with the screen's own field, so the number is not repeated here.
    expect(platform.dialled).toEqual([screen.CustomerServicePhone]);
  });
});
