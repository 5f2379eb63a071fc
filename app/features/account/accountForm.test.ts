/*
 * Checks the mobile number rule and the SMS code button, from the request for a code to the end of
 * the countdown. Time is faked, so the 61 seconds pass at once and each tick can be looked at.
 * Requests stay open in the fake platform until a test answers them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, TEST_BASE_URL } from '../../platform/fake';
import { checkPhone, initialCodeButton, sendCode, startCountdown, stopCountdown, type CodeButtonState } from './accountForm';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The call comes first and the button's initial fields follow, so each test owns a fresh state
 * with no timer running.
 */
const codeButton = (call = '13800000000'): CodeButtonState => ({ call, ...initialCodeButton() });

describe('mobile number check', () => {
  // The second digit must be 3 to 9, which is why 10, 11 and 12 fail at full length. The number is
  // not trimmed, so a leading space fails as well.
  it.each([
    { call: '', toast: '请输入手机号' },
    { call: '1380000000', toast: '手机号码错误' },
    { call: '138000000001', toast: '手机号码错误' },
    { call: '10800000000', toast: '手机号码错误' },
    { call: '11800000000', toast: '手机号码错误' },
    { call: '12800000000', toast: '手机号码错误' },
    { call: '23800000000', toast: '手机号码错误' },
    { call: '1380000000a', toast: '手机号码错误' },
    { call: ' 13800000000', toast: '手机号码错误' },
    { call: '13800000000', toast: null },
    { call: '19912345678', toast: null },
  ])('"$call" → $toast', ({ call, toast }) => {
    const { platform } = createTestContext();
    expect(checkPhone(platform, call)).toBe(toast === null);
    expect(platform.toastTexts).toEqual(toast === null ? [] : [toast]);
  });
});

describe('code button', () => {
  it('runs 61 seconds: the first second unchanged, then 59s … 0s, then "重新获取"', () => {
    const state = codeButton();
    startCountdown(state);
    // Starting disables the button at once, but the text changes only with the first tick.
    expect(state).toMatchObject({ show: false, count: 60, countStr: '获取验证码' });
    const seen: string[] = [];
    for (let second = 1; second <= 61; second += 1) {
      vi.advanceTimersByTime(1000);
      seen.push(state.countStr);
      if (second < 61) expect(state.show).toBe(false);
    }
    expect(seen.slice(0, 2)).toEqual(['重新获取59s', '重新获取58s']);
    // Index 58 is the 59th tick: 60 - 59 leaves 1s. The 60th tick shows 0s, and the 61st finds 0
    // and enables the button.
    expect(seen.slice(58)).toEqual(['重新获取1s', '重新获取0s', '重新获取']);
    expect(state).toMatchObject({ show: true, count: 0, timer: null });
    // Ten more seconds change nothing, because the last tick cleared the interval.
    vi.advanceTimersByTime(10_000);
    expect(state.countStr).toBe('重新获取');
  });

  it('a second start while running keeps the one countdown', () => {
    const state = codeButton();
    startCountdown(state);
    vi.advanceTimersByTime(5000);
    startCountdown(state);
    // Five ticks leave 55; a restart would have put 60 back, and a second interval would take off
    // two per second.
    expect(state.count).toBe(55);
    vi.advanceTimersByTime(1000);
    expect(state.count).toBe(54);
  });

  it('stops when its screen is closed', () => {
    const state = codeButton();
    startCountdown(state);
    vi.advanceTimersByTime(3000);
    stopCountdown(state);
    vi.advanceTimersByTime(10_000);
    expect(state.count).toBe(57);
  });

  it('asks for a code with the encoded number and starts counting only on flag true', async () => {
    const { platform, ctx } = createTestContext();
    const state = codeButton();
    sendCode(platform, ctx.HtppRequest, state);
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/Login/GetMsgCode?phone=13800000000`);
    // A refusal shows the service's text and leaves the button enabled, so the student can try
    // again.
    platform.requests[0].respond({ flag: false, code: 1, msg: '发送过于频繁', data: null });
    await flush();
    expect(platform.toastTexts).toEqual(['发送过于频繁']);
    expect(state.show).toBe(true);

    sendCode(platform, ctx.HtppRequest, state);
    platform.requests[1].respond({ flag: true, code: 0, msg: '', data: null });
    await flush();
    expect(state).toMatchObject({ show: false, count: 60 });

    // The count is 60 at this tap and 30 at the next, and sendCode returns while it is above 0, so
    // no third request goes out.
    sendCode(platform, ctx.HtppRequest, state);
    vi.advanceTimersByTime(30_000);
    sendCode(platform, ctx.HtppRequest, state);
    expect(platform.requests).toHaveLength(2);
  });

  it('sends nothing for a bad number, and a lost answer shows nothing of its own', async () => {
    const { platform, ctx } = createTestContext();
    sendCode(platform, ctx.HtppRequest, codeButton('12345'));
    expect(platform.requests).toEqual([]);
    expect(platform.toastTexts).toEqual(['手机号码错误']);

    const state = codeButton();
    sendCode(platform, ctx.HtppRequest, state);
    platform.requests[0].respond({}, 500);
    await flush();
    // The one toast is still that of the bad number above; the HTTP 500 added none and started no
    // countdown.
    expect(platform.toastTexts).toEqual(['手机号码错误']);
    expect(state.show).toBe(true);
  });
});
