/*
 * Drives the address list screen on a fake platform and reads the effects from what that platform
 * recorded: requests, toasts, navigation and storage. openList seeds the signed-in student and the
 * list answer, runs onLoad before onShow, and flushes so the first load has settled before a test
 * acts. Answers are registered by path, and a later one for the same path takes over for the
 * requests that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL } from '../../../platform/fake';
import type { AddressRecord } from '../../../../shared/shop';
import { AddressScreen } from './address';

/**
 * The Id also goes into the name and street, so two records differ in more than their key. Equal
 * arguments give deep-equal records, so an expectation can simply call it again.
 */
const address = (Id: number, IsDefault = false): AddressRecord => ({
  Id, UserId: 7, Name: `收件人${Id}`, Phone: '13800000000', Province: '广东省', City: '广州市', Area: '番禺区', Info: `大道${Id}号`, AreaCode: '440113', IsDefault,
});

async function openList(params: Record<string, string> = {}, list = [address(1, true), address(2)]) {
  const { platform, ctx } = createTestContext();
  platform.storage.set('ZUNO_UserInfo', { Id: 7 });
  platform.answer('User/GetAddressList', { flag: true, msg: '', data: list });
  const screen = new AddressScreen(ctx);
  // Wrapped before any hook runs, so the screen's later writes go through the same proxy that the
  // tests read as `s`.
  screen.state = reactive(screen.state);
  screen.onLoad?.(params);
  screen.onShow?.();
  await flush();
  return { platform, screen, s: screen.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('address list', () => {
  it('loads the student own addresses on every show', async () => {
    const { platform, screen, s } = await openList();
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/User/GetAddressList?UserId=7`);
    expect(s.list.map((a) => a.Id)).toEqual([1, 2]);
    expect(s.isTransit).toBe(false);
    // A second show without a new onLoad, as when the form goes back; the student read by onLoad
    // is still in the state.
    screen.onShow?.();
    await flush();
    expect(platform.requestsTo('User/GetAddressList')).toHaveLength(2);
  });

  it.each([
    { name: 'opened from the order confirmation', params: { type: '9' }, stored: address(2), navigation: [{ kind: 'navigateBack', delta: 1 }] },
    { name: 'opened from the personal centre', params: {} as Record<string, string>, stored: '', navigation: [] },
  ])('tapping an address $name', async ({ params, stored, navigation }) => {
    const { platform, screen } = await openList(params);
    // The argument is a list index, not an Id: 1 picks the second entry, which is address(2).
    screen.seletAdd(1);
    expect(platform.storage.get('oaddress')).toEqual(stored);
    expect(platform.navigation).toEqual(navigation);
  });

  it.each([
    { op: 'SetDefault', path: 'User/SetDefaultAddress', query: 'Id=2&UserId=7', done: '设置成功' },
    { op: 'DeleteAddress', path: 'User/DeleteAddress', query: 'Id=2', done: '删除成功' },
  ] as const)('$op acts at once and reloads the list', async ({ op, path, query, done }) => {
    const { platform, screen, s } = await openList();
    platform.answer(path, { flag: true, msg: '', data: null });
    // Replaces the answer from openList, so address 2 marked as default can only come from the
    // reload after the action.
    platform.answer('User/GetAddressList', { flag: true, msg: '', data: [address(2, true)] });
    screen[op](2);
    await flush();
    expect(platform.modals).toEqual([]);
    expect(platform.requestsTo(path)[0].options.url).toBe(`${TEST_BASE_URL}/api/${path}?${query}`);
    expect(platform.toastTexts).toEqual([done]);
    expect(s.list).toEqual([address(2, true)]);
  });

  it('a refused delete shows its message and keeps the list', async () => {
    const { platform, screen, s } = await openList();
    platform.answer('User/DeleteAddress', { flag: false, msg: '地址不存在', data: null });
    screen.DeleteAddress(2);
    await flush();
    expect(platform.toastTexts).toEqual(['地址不存在']);
    // Still one request: reloadAfter returns on a false flag before it reaches GetList.
    expect(platform.requestsTo('User/GetAddressList')).toHaveLength(1);
    expect(s.list).toHaveLength(2);
  });

  it('opens the form for an address or a new one', async () => {
    const { platform, screen, s } = await openList({}, []);
    expect(s.list).toEqual([]);
    // Unlike seletAdd this takes an Id, and 0 stands for a new address.
    screen.goAdd(0);
    screen.goAdd(2);
    expect(platform.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/my/address_add/address_add?id=0' },
      { kind: 'navigateTo', url: '/pages/my/address_add/address_add?id=2' },
    ]);
  });
});
