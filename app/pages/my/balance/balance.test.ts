/*
 * Checks how the wallet turns a fresh student record into the balance shown, the empty notice and
 * the stored copy. openWallet stores an old record, registers the service's answer and runs
 * onLoad, then onShow, which sends the request. Tests compare the screen's state with storage
 * afterwards, for good answers, refusals and failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import { BalanceScreen } from './balance';

/**
 * Carries no balance, so each test has to supply its own.
 */
const student = { Id: 7, Name: '学员', Phone: '13800000000', ImgUrl: '', Img: 0, Integral: 30, TodayIsSign: false };

async function openWallet(answer: unknown) {
  const { platform, ctx } = createTestContext();
  // The old balance 1.00 equals none of the answered ones, so it tells a kept record from an
  // overwritten one.
  platform.storage.set('ZUNO_UserInfo', { ...student, Blance: '1.00' });
  platform.answer('User/StudentInfo', answer);
  const screen = new BalanceScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad?.();
  screen.onShow?.();
  await flush();
  return { platform, screen, s: screen.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('wallet', () => {
  it.each([
    { Blance: 12.5, shown: '12.50', isNodata: false },
    { Blance: '3', shown: '3.00', isNodata: false },
    { Blance: 0, shown: '0.00', isNodata: true },
    { Blance: '0.00', shown: '0.00', isNodata: true },
  ])('a balance of $Blance shows $shown and stores it back as that text', async ({ Blance, shown, isNodata }) => {
    const { platform, s } = await openWallet({ flag: true, msg: '', data: { ...student, Blance } });
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/User/StudentInfo?StudentId=7`);
    // Number and text end up in the same two-decimal form: 12.5 gives 12.50 and "3" gives 3.00.
    expect(s.userInfo.Blance).toBe(shown);
    // Zero is judged by amount, so the text "0.00" counts as empty just like the number 0.
    expect(s.isNodata).toBe(isNodata);
    expect(platform.storage.get('ZUNO_UserInfo')).toMatchObject({ Id: 7, Integral: 30, Blance: shown });
    expect(s.isTransit).toBe(false);
  });

  it.each([
    { name: 'a refusal shows its message', answer: { flag: false, msg: '学员不存在', data: null }, toasts: ['学员不存在'] },
    { name: 'a failed request shows only the request layer notice', answer: (r: PendingRequest) => r.failWith(), toasts: ['网络错误'] },
  ])('$name, keeps the stored record and lifts the cover', async ({ answer, toasts }) => {
    const { platform, s } = await openWallet(answer);
    expect(platform.toastTexts).toEqual(toasts);
    expect(platform.storage.get('ZUNO_UserInfo')).toMatchObject({ Blance: '1.00' });
    // The cover must go after a failure too, or the screen would stay hidden behind it.
    expect(s.isTransit).toBe(false);
  });

  it('refreshes on every show and leads to the top-up', async () => {
    const { platform, screen } = await openWallet({ flag: true, msg: '', data: { ...student, Blance: 5 } });
    screen.goPay();
    // The second show stands for coming back from the top-up; it must send a request of its own.
    screen.onShow?.();
    await flush();
    expect(platform.requestsTo('User/StudentInfo')).toHaveLength(2);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/my/balance_pay/balance_pay' }]);
  });
});
