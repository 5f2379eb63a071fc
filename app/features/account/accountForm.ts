import type { Platform } from '../../platform/platform';
import type { HtppRequest } from '../../common/api';
import { getMsgCode, ignoreFailure } from '../../services/account';

/**
 * What registration and password recovery share: the input checks and the SMS code button
 * with its 60-second countdown.
 */
export const PHONE_PATTERN = /^1[3456789]\d{9}$/;
export const COUNTDOWN_SECONDS = 60;

/**
 * The longest text each box takes, the same as the service accepts: a mainland mobile number
 * has 11 digits, a password 6 to 20 characters, and a code field takes at most 10 characters
 * (the codes sent have 6 digits; a longer paste is cut to the limit and the service's refusal
 * text tells the student what is wrong).
 */
export const PHONE_LENGTH = 11;
export const PASSWORD_MAX_LENGTH = 20;
export const CODE_MAX_LENGTH = 10;
const TICK = 1000;

export interface CodeButtonState {
  call: string;
  /** The code button is enabled while true. */
  show: boolean;
  /** Seconds left in the countdown. */
  count: number;
  countStr: string;
  timer: ReturnType<typeof setInterval> | null;
}

export function initialCodeButton(): Pick<CodeButtonState, 'show' | 'count' | 'countStr' | 'timer'> {
  return { show: true, count: 0, countStr: '获取验证码', timer: null };
}

export function toast(platform: Platform, title: string): void {
  platform.showToast({ title, icon: 'none' });
}

/** The number check; shows the first failure's toast and answers whether the number is usable. */
export function checkPhone(platform: Platform, call: string): boolean {
  if (call === '') {
    toast(platform, '请输入手机号');
    return false;
  }
  if (!PHONE_PATTERN.test(call)) {
    toast(platform, '手机号码错误');
    return false;
  }
  return true;
}

/**
 * Number, code, password and confirmation, in this order; the first failure shows its toast.
 * The password's length is left to the service.
 */
export function checkCodeAndPasswords(platform: Platform, form: { call: string; yan: string; pass: string; passb: string }): boolean {
  if (!checkPhone(platform, form.call)) return false;
  const problem =
    form.yan === '' ? '请输入验证码'
    : form.pass === '' ? '请输入密码'
    : form.passb === '' ? '请输入确认密码'
    : form.passb !== form.pass ? '两次密码不一致'
    : null;
  if (problem === null) return true;
  toast(platform, problem);
  return false;
}

/** Asks the service to text a code; the countdown starts only when it accepted. */
export function sendCode(platform: Platform, http: HtppRequest, state: CodeButtonState): void {
  if (state.count > 0) return;
  if (!checkPhone(platform, state.call)) return;
  getMsgCode(
    http,
    state.call,
    (body) => {
      if (body?.flag) startCountdown(state);
      else toast(platform, body?.msg ?? '');
    },
    ignoreFailure,
  );
}

/**
 * The countdown: the button is disabled for 61 seconds. It keeps its text for the first second,
 * then shows "重新获取59s" … "重新获取0s", and at the tick that finds 0 offers "重新获取" again.
 */
export function startCountdown(state: CodeButtonState): void {
  if (state.timer !== null) return;
  state.count = COUNTDOWN_SECONDS;
  state.show = false;
  state.timer = setInterval(() => {
    if (state.count > 0 && state.count <= COUNTDOWN_SECONDS) {
      state.count -= 1;
      state.countStr = `重新获取${state.count}s`;
      return;
    }
    stopCountdown(state);
    state.show = true;
    state.countStr = '重新获取';
  }, TICK);
}

/** Stops a running countdown (also when its screen is closed). */
export function stopCountdown(state: CodeButtonState): void {
  if (state.timer === null) return;
  clearInterval(state.timer);
  state.timer = null;
}
