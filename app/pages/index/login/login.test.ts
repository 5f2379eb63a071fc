/*
 * Checks the sign-in screen: the agreement dialog, the look of the button, the token request and
 * the two links. The stored acceptance steers much of it, as a missing one makes the dialog open
 * after the privacy text arrives and holds back the token request. A granted token is stored with
 * the student record, and the next screen follows a second later. Fake timers control that second
 * and the short delay of the button look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import { config } from '../../../common/config';
import { LoginScreen } from './login';

const student = { Id: 7, Name: '张三', Phone: '13800000000', ImgUrl: '', Img: 0, Integral: 0, Blance: 0, TodayIsSign: false };
const ok = (data: unknown) => ({ flag: true, code: 0, msg: '', data });

/**
 * Acceptance is stored by default, so tests of the button and the request are not stopped by the
 * question to read the agreement first.
 */
function signIn({ accepted = true } = {}) {
  const { platform, ctx } = createTestContext();
  if (accepted) platform.storage.set('isReadAgreement', true);
  const screen = new LoginScreen(ctx);
  return { platform, screen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('agreement dialog', () => {
  it('opens by itself on the first start once the privacy policy has arrived, with both texts', async () => {
    const { platform, screen } = signIn({ accepted: false });
    screen.onShow();
    platform.requestsTo('Login/GetRegisterAgreement')[0].respond(ok('<p>用户协议正文</p>'));
    await flush();
    // The user agreement alone does not open the dialog; the privacy text, answered next, is what
    // does.
    expect(screen.state.isReadAgreement).toBe(false);
    platform.requestsTo('BaseSetting/GetPrivacyAgreement')[0].respond(ok('<p>隐私政策正文</p>'));
    await flush();
    expect(screen.state).toMatchObject({ isReadAgreement: true, Register: '<p>用户协议正文</p>', Privacy: '<p>隐私政策正文</p>' });
  });

  it('opens with empty text when the texts are refused, and not at all when the privacy call is lost', async () => {
    const refused = signIn({ accepted: false });
    // The fragment occurs in both addresses, GetRegisterAgreement and GetPrivacyAgreement, so one
    // reply serves the two requests.
    refused.platform.answer('Agreement', { flag: false, code: 1, msg: 'x', data: null });
    refused.screen.onShow();
    await flush();
    expect(refused.screen.state).toMatchObject({ isReadAgreement: true, Register: '', Privacy: '' });
    // A refused text is no reason for a message here: the dialog opens with empty strings instead.
    expect(refused.platform.toasts).toEqual([]);

    const lost = signIn({ accepted: false });
    lost.platform.answer('Agreement', (r: PendingRequest) => r.failWith());
    lost.screen.onShow();
    await flush();
    // Both calls failed, so the answer that would open the dialog never comes and it stays shut.
    expect(lost.screen.state.isReadAgreement).toBe(false);
  });

  it('"同意" stores the acceptance for good; "不同意" lets the dialog come back at the next show', async () => {
    const { platform, screen } = signIn({ accepted: false });
    platform.answer('Agreement', ok(''));
    screen.onShow();
    await flush();
    screen.closeDeal();
    expect(screen.state.isReadAgreement).toBe(false);
    // Closing without accepting writes nothing, which is why the next show opens the dialog again.
    expect(platform.store.has('isReadAgreement')).toBe(false);
    screen.onShow();
    await flush();
    expect(screen.state.isReadAgreement).toBe(true);
    screen.selDeal(2);
    expect(screen.state.dealId).toBe(2);
    // Accepting writes the flag, and the show that follows leaves the dialog shut.
    screen.closeSave();
    expect(platform.storage.get('isReadAgreement')).toBe(true);
    screen.onShow();
    await flush();
    expect(screen.state.isReadAgreement).toBe(false);
  });

  // Leaving takes two forms: registration is pushed on top and sign-in is merely hidden, or
  // sign-in is unloaded.
  it.each([
    { left: 'covered by registration', leave: (screen: LoginScreen) => (screen.regClick(), screen.onHide()) },
    { left: 'closed', leave: (screen: LoginScreen) => screen.onUnload() },
  ])('stays shut when the privacy text arrives after sign-in was $left', async ({ leave }) => {
    const { platform, screen } = signIn({ accepted: false });
    screen.onShow();
    leave(screen);
    platform.requestsTo('BaseSetting/GetPrivacyAgreement')[0].respond(ok('<p>隐私政策正文</p>'));
    await flush();
    // The late text is still kept in the state; only the opening of the dialog is held back once
    // the screen is no longer shown.
    expect(screen.state).toMatchObject({ isReadAgreement: false, Privacy: '<p>隐私政策正文</p>' });
  });

  it('closes when covered and opens again on coming back, until accepted', async () => {
    const { platform, screen } = signIn({ accepted: false });
    platform.answer('Agreement', ok(''));
    screen.onShow();
    await flush();
    expect(screen.state.isReadAgreement).toBe(true);
    screen.onHide();
    // Hiding closes the dialog without counting as acceptance, so coming back brings it up again.
    expect(screen.state.isReadAgreement).toBe(false);
    screen.onShow();
    await flush();
    expect(screen.state.isReadAgreement).toBe(true);
  });

  it.each([
    { answer: true, dialogOpen: true },
    { answer: false, dialogOpen: false },
  ])('"登录" before accepting asks to read first and sends nothing (confirmed: $answer)', ({ answer, dialogOpen }) => {
    const { platform, screen } = signIn({ accepted: false });
    // Both fields are filled, so the missing acceptance is the one reason why no token request
    // goes out.
    Object.assign(screen.state, { call: '13800000000', pass: 'secret1' });
    screen.Login();
    expect(platform.modals[0].options).toEqual({ title: '提示', content: '请仔细阅读用户协议！', confirmText: '去阅读', cancelText: '不阅读' });
    platform.modals[0].answer(answer);
    // Confirming leads straight into the agreement dialog; declining leaves the screen as it was.
    expect(screen.state.isReadAgreement).toBe(dialogOpen);
    expect(platform.requestsTo('/Token')).toEqual([]);
  });
});

describe('sign-in button look', () => {
  // True means greyed. One filled field is not enough, so only the last row gives false.
  it.each([
    { call: '', pass: '', isLogin: true },
    { call: '13800000000', pass: '', isLogin: true },
    { call: '', pass: 'secret1', isLogin: true },
    { call: '13800000000', pass: 'secret1', isLogin: false },
  ])('is greyed $isLogin 20 ms after a change with call "$call" and pass "$pass"', ({ call, pass, isLogin }) => {
    const { screen } = signIn();
    // The flag starts as the opposite of the expected value, so the check at 19 ms proves that
    // nothing has changed yet and the one at 20 ms that it was recomputed.
    Object.assign(screen.state, { call, pass, isLogin: !isLogin });
    screen.telInput();
    vi.advanceTimersByTime(19);
    expect(screen.state.isLogin).toBe(!isLogin);
    vi.advanceTimersByTime(1);
    expect(screen.state.isLogin).toBe(isLogin);
  });

  // The greyed look does not block the button, and no lock holds back a second press while the
  // first request is open.
  it('still sends the request with empty fields, and twice when pressed twice', () => {
    const { platform, screen } = signIn();
    screen.Login();
    screen.Login();
    const sent = platform.requestsTo('/Token');
    expect(sent).toHaveLength(2);
    expect(sent[0].options.data).toBe('userName=&password=&grant_type=password');
  });
});

describe('token request', () => {
  it('posts the encoded password grant straight to the token endpoint, without Authorization or time-out', () => {
    const { platform, screen } = signIn();
    // An older token is in the storage to show that it is not sent along: the expected headers
    // hold the content type alone.
    platform.storage.set('usertoken', 'Bearer old');
    // The characters &, =, +, % and the space each have a meaning in a form body, so an unencoded
    // password would be cut or altered on arrival.
    Object.assign(screen.state, { call: '13800000000', pass: 'p&ss=w rd+%' });
    screen.Login();
    const [sent] = platform.requests;
    // An exact comparison, so an additional option such as a time-out would make it fail.
    expect(sent.options).toEqual({
      url: `${config.BASE_URL}/Token`,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: `userName=13800000000&password=${encodeURIComponent('p&ss=w rd+%')}&grant_type=password`,
    });
    // Decoding the body as a form gives the typed password back, so the encoding loses nothing.
    expect(new URLSearchParams(sent.options.data as string).get('password')).toBe('p&ss=w rd+%');
    // The address is built from config.BASE_URL and not from the base that the test context gives
    // the other calls.
    expect(sent.options.url.startsWith(TEST_BASE_URL)).toBe(false);
  });

  it.each([
    { name: 'with an intention stored goes to the home tab', category: { Id: 3, Name: '消防设施操作员', ParentId: 2 }, next: { kind: 'switchTab', url: '/pages/home/home' } },
    { name: 'without an intention opens the intention screen', category: undefined, next: { kind: 'navigateTo', url: '/pages/index/intention/intention' } },
  ])('success $name one second later', async ({ category, next }) => {
    const { platform, screen } = signIn();
    if (category) platform.storage.set('Category', category);
    Object.assign(screen.state, { call: '13800000000', pass: 'secret1' });
    screen.Login();
    // The student record arrives as a JSON string inside the JSON answer and is stored parsed.
    platform.requests[0].respond({ access_token: 'tok123', token_type: 'bearer', expires_in: 86400, user: JSON.stringify(student) });
    await flush();
    // The stored value is ready for use as a header: the prefix is written "Bearer" although the
    // answer says "bearer".
    expect(platform.storage.get('usertoken')).toBe('Bearer tok123');
    expect(platform.storage.get('ZUNO_UserInfo')).toEqual(student);
    expect(platform.toasts).toEqual([{ title: '登录成功', icon: 'none' }]);
    // Token and record are stored at once, while the navigation waits the full second in which the
    // toast can be read.
    vi.advanceTimersByTime(999);
    expect(platform.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navigation).toEqual([next]);
    expect(screen.state.pass).toBe('secret1');
    // The password stays in the field, but no stored value may contain it; all of them are
    // searched as one text.
    expect(JSON.stringify([...platform.store.values()])).not.toContain('secret1');
  });

  // The service's own description wins when there is one. The last row is a 200 with a token but a
  // broken record: it counts as a failure, and the token must not be stored on its own.
  it.each([
    { name: 'the service description', status: 400, body: { error: 'invalid_grant', error_description: '用户名或密码错误' }, toast: '用户名或密码错误' },
    { name: '"登录失败" without a description', status: 400, body: { error: 'invalid_grant' }, toast: '登录失败' },
    { name: '"登录失败" for a text body', status: 502, body: 'Bad Gateway', toast: '登录失败' },
    { name: '"登录失败" for a 200 whose record does not parse', status: 200, body: { access_token: 'tok', user: '{broken' }, toast: '登录失败' },
  ])('a refused grant shows $name for 2000 ms and stores nothing', async ({ status, body, toast }) => {
    const { platform, screen } = signIn();
    Object.assign(screen.state, { call: '13800000000', pass: 'wrong' });
    screen.Login();
    platform.requests[0].respond(body, status);
    await flush();
    // Well past the second that a success waits, so the empty navigation shows that no move was
    // left pending.
    vi.advanceTimersByTime(5000);
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(platform.store.has('usertoken')).toBe(false);
    expect(platform.store.has('ZUNO_UserInfo')).toBe(false);
    expect(platform.navigation).toEqual([]);
    expect(screen.state).toMatchObject({ call: '13800000000', pass: 'wrong' });
  });

  it('shows nothing when no answer comes', async () => {
    const { platform, screen } = signIn();
    screen.Login();
    // A call that fails without an answer is treated apart from a refused one: it shows no "登录失败".
    platform.requests[0].failWith();
    await flush();
    expect(platform.toasts).toEqual([]);
  });
});

describe('links', () => {
  it('open registration and password recovery', () => {
    const { platform, screen } = signIn();
    screen.regClick();
    screen.passClick();
    expect(platform.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/index/regsit/regsit' },
      { kind: 'navigateTo', url: '/pages/index/passWord/passWord' },
    ]);
  });
});
