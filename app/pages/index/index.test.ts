/*
 * Checks the two independent jobs of the launch screen. Loading starts a timer that moves on to
 * sign-in and records the platform kind, and showing the screen asks the service for the current
 * release. The tests call onLoad, onShow or both, depending on the job they look at, and use fake
 * timers to stand just before and exactly at the move-on moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, TEST_BASE_URL } from '../../platform/fake';
import { LaunchScreen, UPDATE_CONTENT, UPDATE_TITLE } from './index';

const LOGIN = { kind: 'navigateTo', url: '/pages/index/login/login' };
/**
 * IsIOSPay defaults to true, so a test that is not about payment can leave it out; the addresses
 * are fixed for later comparison.
 */
const release = (VersionNumber: string, IsIOSPay = true) => ({
  flag: true,
  code: 0,
  msg: '',
  data: { VersionNumber, AndroidAPK: 'https://dl.test/app.apk', IOSShop: 'https://store.test/app', IsIOSPay },
});

function launch() {
  const { platform, ctx } = createTestContext();
  const screen = new LaunchScreen(ctx);
  return { platform, screen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('launch screen move-on', () => {
  // Anything other than 'android' is recorded as iOS, which is why 'web' yields true.
  it.each([
    { platformName: 'android', isIos: false },
    { platformName: 'ios', isIos: true },
    { platformName: 'web', isIos: true },
  ])('pushes sign-in 2300 ms after load and then records IsIos for $platformName', async ({ platformName, isIos }) => {
    const { platform, screen } = launch();
    platform.systemInfo.platform = platformName;
    screen.onLoad();
    // One millisecond short of the delay nothing has moved; the next one brings the navigation,
    // which pins the 2300 ms exactly.
    vi.advanceTimersByTime(2299);
    expect(platform.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navigation).toEqual([LOGIN]);
    // The flag is written in the callback of getSystemInfo, which has not run at this point
    // although sign-in is already pushed; it appears after the flush.
    expect(platform.store.has('IsIos')).toBe(false);
    await flush();
    expect(platform.storage.get('IsIos')).toBe(isIos);
  });

  it('skip opens sign-in once, at once, and leaves IsIos unwritten', async () => {
    const { platform, screen } = launch();
    screen.onLoad();
    vi.advanceTimersByTime(1000);
    screen.login();
    expect(platform.navigation).toEqual([LOGIN]);
    // The clock now stands at 6000 ms, far past the delay. The skip cancelled the timer, and since
    // its callback is also what writes IsIos, neither a second push nor the flag follows.
    vi.advanceTimersByTime(5000);
    await flush();
    expect(platform.navigation).toEqual([LOGIN]);
    expect(platform.store.has('IsIos')).toBe(false);
  });

  it('skip after the timer fired (back on the launch screen) pushes sign-in again', () => {
    const { platform, screen } = launch();
    screen.onLoad();
    vi.advanceTimersByTime(2300);
    // The fired timer has set itself to null, so there is nothing to cancel and the skip simply
    // navigates once more.
    screen.login();
    expect(platform.navigation).toEqual([LOGIN, LOGIN]);
  });
});

describe('version check', () => {
  it('reports the installed version by POST with an empty body on every show', () => {
    const { platform, screen } = launch();
    screen.onShow();
    screen.onShow();
    const sent = platform.requestsTo('Login/GetVersion');
    expect(sent).toHaveLength(2);
    expect(sent[0].options).toMatchObject({ url: `${TEST_BASE_URL}/api/Login/GetVersion?VersionNumber=2.0.3`, method: 'POST', data: {} });
  });

  // The check is plain inequality with the installed 2.0.3, not an ordering, so 2.0.2 opens the
  // dialog just as 2.1.0 does.
  it.each([
    { name: 'the same version', reported: '2.0.3', dialog: false },
    { name: 'an older version', reported: '2.0.2', dialog: true },
    { name: 'a newer version', reported: '2.1.0', dialog: true },
  ])('with $name the update dialog shows: $dialog', async ({ reported, dialog }) => {
    const { platform, screen } = launch();
    platform.answer('Login/GetVersion', release(reported));
    screen.onShow();
    await flush();
    // The address is stored before the versions are compared, so it is there even when no dialog
    // appears.
    expect(platform.storage.get('AndroidAPK')).toBe('https://dl.test/app.apk');
    expect(platform.modals.map((m) => m.options)).toEqual(dialog ? [{ title: UPDATE_TITLE, content: UPDATE_CONTENT }] : []);
  });

  // The stored value is true only when both inputs are true. An IsIos that was never recorded
  // counts as not iOS, as on a first start where the version answer comes before the move-on.
  it.each([
    { storedIsIos: true, reported: true, stored: true },
    { storedIsIos: true, reported: false, stored: false },
    { storedIsIos: false, reported: true, stored: false },
    { storedIsIos: undefined, reported: true, stored: false },
  ])('stores IsIOSPay $stored when IsIos is $storedIsIos and the service says $reported', async ({ storedIsIos, reported, stored }) => {
    const { platform, screen } = launch();
    // The undefined case leaves the key out of the storage altogether instead of storing an
    // undefined value.
    if (storedIsIos !== undefined) platform.storage.set('IsIos', storedIsIos);
    platform.answer('Login/GetVersion', release('2.0.3', reported));
    screen.onShow();
    await flush();
    expect(platform.storage.get('IsIOSPay')).toBe(stored);
  });

  it.each([
    { platformName: 'android', opened: ['https://dl.test/app.apk'] },
    { platformName: 'ios', opened: ['https://store.test/app'] },
  ])('confirming the update on $platformName opens its address and stays', async ({ platformName, opened }) => {
    const { platform, screen } = launch();
    platform.systemInfo.platform = platformName;
    platform.answer('Login/GetVersion', release('9.9.9'));
    screen.onShow();
    await flush();
    // The platform is asked for after the confirmation, and its name then picks between the two
    // addresses of the release.
    platform.modals[0].answer(true);
    await flush();
    expect(platform.opened).toEqual(opened);
    // onLoad was not called, so no move-on timer is running and the empty list speaks for the
    // dialog alone.
    expect(platform.navigation).toEqual([]);
  });

  it('cancelling the update does nothing, and the move-on does not wait for the dialog', async () => {
    const { platform, screen } = launch();
    platform.answer('Login/GetVersion', release('9.9.9'));
    screen.onLoad();
    screen.onShow();
    await flush();
    // The dialog is still unanswered when the timer fires, which shows that the two do not wait
    // for each other.
    vi.advanceTimersByTime(2300);
    expect(platform.navigation).toEqual([LOGIN]);
    platform.modals[0].answer(false);
    await flush();
    expect(platform.opened).toEqual([]);
  });

  // Three ways to end without a release record. Storage is written only after the record has been
  // found, so none of them touches the earlier values.
  it.each([
    { name: 'a transport failure', reply: (r: { failWith(): void }) => r.failWith() },
    { name: 'a 500 answer', reply: (r: { respond(d: unknown, s: number): void }) => r.respond({}, 500) },
    { name: 'an answer without data', reply: (r: { respond(d: unknown): void }) => r.respond({ flag: false, code: 1, msg: 'x', data: null }) },
  ])('$name keeps the stored flags and shows no dialog', async ({ reply }) => {
    const { platform, screen } = launch();
    // Earlier values are stored first, so that an unwanted write would show up as a change.
    platform.storage.set('IsIOSPay', true);
    platform.storage.set('AndroidAPK', 'https://old.test/app.apk');
    platform.answer('Login/GetVersion', reply as never);
    screen.onLoad();
    screen.onShow();
    await flush();
    expect(platform.storage.get('IsIOSPay')).toBe(true);
    expect(platform.storage.get('AndroidAPK')).toBe('https://old.test/app.apk');
    expect(platform.modals).toEqual([]);
    // The move-on timer does not depend on the version answer, so sign-in still opens after a
    // failed check.
    vi.advanceTimersByTime(2300);
    expect(platform.navigation).toEqual([LOGIN]);
  });
});
