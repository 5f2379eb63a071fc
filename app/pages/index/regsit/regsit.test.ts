/*
 * Runs the registration screen on a fake platform and checks its toasts, requests, navigation and
 * guard flag. The helper fills in a valid form unless told otherwise, and requests are answered by
 * the test itself. Timers are faked because the greyed button, the way back after success and the
 * SMS countdown all depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, TEST_BASE_URL } from '../../../platform/fake';
import { RegsitScreen } from './regsit';

/**
 * Satisfies all form checks, so a row that spreads it fails only through the fields it overrides.
 * The & in the password matters for the encoding test.
 */
const complete = { call: '13800000000', yan: '123456', pass: 'abc&123', passb: 'abc&123', isAgree: true };

/**
 * Without an argument the form is complete; an empty object leaves the screen's blank initial
 * state, with the box not ticked.
 */
function register(fields: Partial<typeof complete> = complete) {
  const { platform, ctx } = createTestContext();
  const screen = new RegsitScreen(ctx);
  Object.assign(screen.state, fields);
  return { platform, screen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('registration checks', () => {
  // Some rows break several fields at once to fix which message wins. The first lacks number, code
  // and tick, yet only the number is reported; the differing confirmation is likewise reported
  // ahead of the missing tick.
  it.each([
    { name: 'number missing (before everything else)', fields: { ...complete, call: '', yan: '', isAgree: false }, toast: '请输入手机号' },
    { name: 'number of 12 digits', fields: { ...complete, call: '138000000001' }, toast: '手机号码错误' },
    { name: 'code missing', fields: { ...complete, yan: '', pass: '' }, toast: '请输入验证码' },
    { name: 'password missing', fields: { ...complete, pass: '', passb: '' }, toast: '请输入密码' },
    { name: 'confirmation missing', fields: { ...complete, passb: '' }, toast: '请输入确认密码' },
    { name: 'confirmation different', fields: { ...complete, passb: 'abc&124', isAgree: false }, toast: '两次密码不一致' },
    { name: 'box not ticked', fields: { ...complete, isAgree: false }, toast: '请查看用户协议' },
  ])('$name: "$toast", no request, guard released', ({ fields, toast }) => {
    const { platform, screen } = register(fields);
    screen.RegistUser();
    expect(platform.toastTexts).toEqual([toast]);
    expect(platform.requests).toEqual([]);
    expect(screen.state.isClick).toBe(false);
  });

  it('does not test the password length on the phone', () => {
    // A single character still leads to a request, so a length check added on the client would
    // break this test.
    const { platform, screen } = register({ ...complete, pass: '1', passb: '1' });
    screen.RegistUser();
    expect(platform.requestsTo('Login/Register')).toHaveLength(1);
  });
});

describe('registration submit', () => {
  it('sends the encoded number, password and code; on success goes back once after 1000 ms and stays guarded', async () => {
    const { platform, screen } = register();
    screen.RegistUser();
    screen.RegistUser();
    expect(platform.requests).toHaveLength(1);
    // A raw & would end the password parameter early; encoded, the value travels as abc%26123.
    expect(platform.requests[0].options).toMatchObject({
      url: `${TEST_BASE_URL}/api/Login/Register?phone=13800000000&password=${encodeURIComponent('abc&123')}&code=123456`,
      method: 'GET',
    });
    platform.requests[0].respond({ flag: true, code: 0, msg: '', data: null });
    await flush();
    expect(platform.toastTexts).toEqual(['注册成功,前往登录!']);
    vi.advanceTimersByTime(999);
    expect(platform.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    // A tap after the screen has gone back still finds the guard taken, so the request count stays
    // at one.
    screen.RegistUser();
    expect(screen.state.isClick).toBe(true);
    expect(platform.requests).toHaveLength(1);
  });

  // With flag false the message in the body is shown. With status 500 the failure callback runs
  // instead, which releases the guard and shows no toast.
  it.each([
    { name: 'a wrong code is shown with the service message', reply: (r: any) => r.respond({ flag: false, code: 1, msg: '验证码错误', data: null }), toasts: ['验证码错误'] },
    { name: 'a failure shows nothing of its own', reply: (r: any) => r.respond({}, 500), toasts: [] },
  ])('$name and releases the guard', async ({ reply, toasts }) => {
    const { platform, screen } = register();
    screen.RegistUser();
    reply(platform.requests[0]);
    await flush();
    expect(platform.toastTexts).toEqual(toasts);
    expect(screen.state.isClick).toBe(false);
    expect(platform.navigation).toEqual([]);
  });
});

describe('registration form', () => {
  // Only emptiness counts here: a number of '1' is enough to ungrey the button although the submit
  // check would refuse it.
  it.each([
    { fields: { call: '1', yan: '1', pass: '1', passb: '' }, isRegsit: true },
    { fields: { call: '', yan: '1', pass: '1', passb: '1' }, isRegsit: true },
    { fields: { call: '1', yan: '1', pass: '1', passb: '1' }, isRegsit: false },
  ])('the register button is greyed $isRegsit 20 ms after a change', ({ fields, isRegsit }) => {
    const { screen } = register(fields);
    screen.telInput();
    // The flag is recomputed inside a 20 ms timer; without this step the third row would still see
    // its initial true.
    vi.advanceTimersByTime(20);
    expect(screen.state.isRegsit).toBe(isRegsit);
  });

  it('ticks the box when the agreement is opened, toggles it on the picture, and links on', () => {
    const { platform, screen } = register({});
    screen.clickAgree();
    expect(screen.state.isAgree).toBe(true);
    screen.clickAgree();
    expect(screen.state.isAgree).toBe(false);
    // The box is unticked at this point, so the true that follows comes from opening the
    // agreement.
    screen.xieClick();
    expect(screen.state.isAgree).toBe(true);
    screen.yinSiClick();
    screen.loginClick();
    expect(platform.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/index/agree/agree' },
      { kind: 'navigateTo', url: '/pages/index/yinSi/yinSi' },
      { kind: 'redirectTo', url: '/pages/index/login/login' },
    ]);
  });

  it('abandons the countdown when the screen is closed', async () => {
    const { platform, screen } = register();
    // The reply is set up before the request is made, so the code request needs no separate
    // respond call.
    platform.answer('Login/GetMsgCode', { flag: true, code: 0, msg: '', data: null });
    screen.SendCode();
    await flush();
    // Shows that the countdown really began; otherwise the timer count of zero below would prove
    // nothing.
    expect(screen.state.show).toBe(false);
    screen.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});
