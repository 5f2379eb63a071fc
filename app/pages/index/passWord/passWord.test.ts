/*
 * Drives the recovery screen against a fake platform that records requests, toasts and navigation.
 * Each test presets the form, calls a handler and checks which toast or request came out; where a
 * request goes out, the test answers it by hand and waits for a flush before looking at the state.
 * Fake timers let the restart delay be stepped through without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, TEST_BASE_URL } from '../../../platform/fake';
import { PassWordScreen } from './passWord';

const ok = { flag: true, code: 0, msg: '', data: null };

/**
 * Builds a new platform and screen per call, so recorded requests and toasts start empty. The
 * fields overwrite the initial state, which lets a test begin directly at step 2 with isForm
 * false.
 */
function recover(fields: Partial<PassWordScreen['state']> = {}) {
  const { platform, ctx } = createTestContext();
  const screen = new PassWordScreen(ctx);
  Object.assign(screen.state, fields);
  return { platform, screen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('recovery step 1', () => {
  // The rows follow the order of the checks: empty number, malformed number, empty code. In the
  // second row a code is present, so only the number can be at fault.
  it.each([
    { fields: { call: '', yan: '' }, toast: '请输入手机号' },
    { fields: { call: '12800000000', yan: '1' }, toast: '手机号码错误' },
    { fields: { call: '13800000000', yan: '' }, toast: '请输入验证码' },
  ])('"$toast" without a request', ({ fields, toast }) => {
    const { platform, screen } = recover(fields);
    screen.downClick();
    expect(platform.toastTexts).toEqual([toast]);
    expect(platform.requests).toEqual([]);
  });

  it.each([
    { name: 'an accepted code moves to step 2', reply: ok, isForm: false, toasts: [] },
    { name: 'a wrong code stays with the service message', reply: { flag: false, code: 1, msg: '验证码错误', data: null }, isForm: true, toasts: ['验证码错误'] },
  ])('$name', async ({ reply, isForm, toasts }) => {
    // The space in the code is deliberate: it must leave as %20, which shows that the query values
    // are encoded.
    const { platform, screen } = recover({ call: '13800000000', yan: '12 34' });
    screen.downClick();
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/Login/VerificationPhone?phone=13800000000&code=12%2034`);
    platform.requests[0].respond(reply);
    await flush();
    expect(screen.state.isForm).toBe(isForm);
    expect(platform.toastTexts).toEqual(toasts);
  });
});

describe('recovery step 2', () => {
  // Passes every check, so each row below breaks exactly one field. The # in the password would
  // start a URL fragment if sent raw and cut off the code behind it.
  const step2 = { call: '13800000000', yan: '123456', pass: 'new#pass', passb: 'new#pass', isForm: false };

  it.each([
    { name: 'confirmation missing', fields: { ...step2, passb: '' }, toast: '请输入确认密码' },
    { name: 'confirmation different', fields: { ...step2, passb: 'other' }, toast: '两次密码不一致' },
    { name: 'password missing', fields: { ...step2, pass: '' }, toast: '请输入密码' },
    { name: 'code cleared meanwhile', fields: { ...step2, yan: '' }, toast: '请输入验证码' },
  ])('$name: "$toast", guard released', ({ fields, toast }) => {
    const { platform, screen } = recover(fields);
    screen.SubmitSave();
    expect(platform.toastTexts).toEqual([toast]);
    expect(platform.requests).toEqual([]);
    expect(screen.state.isClick).toBe(false);
  });

  it('sends the new password with the verified code and restarts on sign-in 1000 ms after success', async () => {
    const { platform, screen } = recover(step2);
    screen.SubmitSave();
    // The second call finds the guard taken and returns early, hence a single request.
    screen.SubmitSave();
    expect(platform.requests).toHaveLength(1);
    expect(platform.requests[0].options.url).toBe(
      `${TEST_BASE_URL}/api/Login/SetPassword?phone=13800000000&password=${encodeURIComponent('new#pass')}&code=123456`,
    );
    platform.requests[0].respond(ok);
    await flush();
    expect(platform.toastTexts).toEqual(['密码更改成功,前往登录!']);
    // Stepping 999 ms and then 1 ms pins the delay from both sides.
    vi.advanceTimersByTime(999);
    expect(platform.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/index/login/login' }]);
    // The guard stays taken after success, so nothing can be submitted again during the wait.
    expect(screen.state.isClick).toBe(true);
  });

  // Both outcomes must leave the form usable for another try. On a transport failure the screen's
  // own callback only releases the guard, so the one toast comes from the client.
  it.each([
    { name: 'a refusal shows its message', reply: (r: any) => r.respond({ flag: false, code: 1, msg: '请先验证手机号', data: null }), toasts: ['请先验证手机号'] },
    { name: 'a transport failure shows only the client toast', reply: (r: any) => r.failWith(), toasts: ['网络错误'] },
  ])('$name and releases the guard', async ({ reply, toasts }) => {
    const { platform, screen } = recover(step2);
    screen.SubmitSave();
    reply(platform.requests[0]);
    await flush();
    expect(platform.toastTexts).toEqual(toasts);
    expect(screen.state.isClick).toBe(false);
    expect(platform.navigation).toEqual([]);
  });
});
