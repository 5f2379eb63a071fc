/*
 * Tests the address form from loading to going back, and the lookup of a county code from region
 * names. openForm opens the screen with a signed-in student and a stored address ready to be
 * served; filledForm then types over it and picks a region, giving a form that passes the checks.
 * Tests break one field of that form or change the service's answer, then look at toasts,
 * requests, navigation and the isClick lock. The clock is faked, because a successful save goes
 * back through a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import { AddressAddScreen, type PickedRegion } from './address_add';
import { countyCodeOf } from './regions';

/**
 * Differs from what filledForm enters in name, phone, street and region, so a loaded value left in
 * a saved body would show up.
 */
const stored = { Id: 5, UserId: 7, Name: '张三', Phone: '13912345678', Province: '广东省', City: '广州市', Area: '番禺区', Info: '大道1号', AreaCode: '440113', IsDefault: true };
/**
 * Province and city share a name but not a code, which shows that the saved code is the third
 * level's, 110105.
 */
const picked: PickedRegion[] = [
  { name: '北京市', code: '110000' },
  { name: '北京市', code: '110100' },
  { name: '朝阳区', code: '110105' },
];

/**
 * There is no onShow here: the form loads from onLoad alone, so one flush settles it.
 */
async function openForm(params: Record<string, string> = {}) {
  const { platform, ctx } = createTestContext();
  platform.storage.set('ZUNO_UserInfo', { Id: 7 });
  platform.answer('User/AddressInfo', { flag: true, msg: '', data: stored });
  const screen = new AddressAddScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad?.(params);
  await flush();
  return { platform, screen, s: screen.state };
}

/** A form filled in as a student would. */
async function filledForm(params: Record<string, string> = {}) {
  // The load has to settle first; otherwise its answer would arrive later and overwrite what is
  // typed below.
  const opened = await openForm(params);
  opened.s.detail = { UserName: '李四', UserPhone: '13800000000', Address: '路2号' };
  opened.screen.handleGetRegions(picked);
  return opened;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('address form', () => {
  it('an existing address loads with its region joined by single hyphens; a new pick joins with spaced hyphens', async () => {
    const { platform, screen, s } = await openForm({ id: '5' });
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/User/AddressInfo?Id=5`);
    expect(s.detail).toEqual({ UserName: '张三', UserPhone: '13912345678', Address: '大道1号' });
    expect(s).toMatchObject({ City: '广东省-广州市-番禺区', cityCode: '440113', isCity: true, isTransit: false });
    // Picks over a loaded address, so every region field must change, not just the display text.
    screen.handleGetRegions(picked);
    expect(s).toMatchObject({ City: '北京市 - 北京市 - 朝阳区', province: '北京市', cityArea: '北京市', county: '朝阳区', cityCode: '110105' });
  });

  it('a new address loads nothing', async () => {
    const { platform, s } = await openForm();
    expect(platform.requests).toEqual([]);
    // The cover is lifted in the network callback itself, so it goes even though no answer will
    // arrive.
    expect(s.isTransit).toBe(false);
  });

  it('without network shows the toast and goes back at once', async () => {
    const { platform, ctx } = createTestContext();
    // Set before onLoad, which is when the network is checked. The callback then does not run, so
    // no request goes out although id 5 names an existing address.
    platform.networkType = 'none';
    const screen = new AddressAddScreen(ctx);
    screen.onLoad({ id: '5' });
    await flush();
    expect(platform.toastTexts).toEqual(['网络异常，请稍后再试']);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    expect(platform.requests).toEqual([]);
  });

  it.each([
    { name: 'no recipient', change: { UserName: '' }, toast: '请输入收货人' },
    { name: 'no phone', change: { UserPhone: '' }, toast: '请输入联系电话' },
    { name: 'a phone of 10 digits', change: { UserPhone: '1380000000' }, toast: '联系电话错误' },
    { name: 'a phone beginning with 12', change: { UserPhone: '12800000000' }, toast: '联系电话错误' },
    { name: 'a phone with a space', change: { UserPhone: ' 13800000000' }, toast: '联系电话错误' },
    { name: 'no street', change: { Address: '' }, toast: '请输入详细地址' },
  ])('$name is refused with "$toast" and the button works again', async ({ change, toast }) => {
    const { platform, screen, s } = await filledForm();
    // One bad field laid over a valid form, so only the rule under test can produce the toast. The
    // phone with a leading space fails because the pattern is anchored at the start and nothing is
    // trimmed.
    s.detail = { ...s.detail, ...change };
    screen.SubmitSave();
    expect(platform.toastTexts).toEqual([toast]);
    expect(platform.requests).toEqual([]);
    // The lock is taken before the checks, so a refusal has to give it back.
    expect(s.isClick).toBe(false);
  });

  it('no region picked is refused with "请选择城市"', async () => {
    const { platform, screen, s } = await openForm();
    // Starts from openForm rather than filledForm, because City must stay empty while the fields
    // checked before it pass.
    s.detail = { UserName: '李四', UserPhone: '13800000000', Address: '路2号' };
    screen.SubmitSave();
    expect(platform.toastTexts).toEqual(['请选择城市']);
  });

  it.each(['13', '15', '19'])('a phone beginning with %s passes, as does a recipient of only spaces', async (prefix) => {
    const { platform, screen, s } = await filledForm();
    // Two digits and nine zeros make the 11 that the pattern wants. The recipient passes because
    // it is compared with the empty text, not trimmed.
    s.detail = { ...s.detail, UserName: '  ', UserPhone: `${prefix}000000000` };
    screen.SubmitSave();
    expect(platform.requestsTo('User/AddressSave')).toHaveLength(1);
  });

  it.each([
    { name: 'a new address', params: {} as Record<string, string>, path: 'User/AddressSave', Id: '0' },
    { name: 'an edited address', params: { id: '5' }, path: 'User/AddressEditSave', Id: '5' },
  ])('$name is saved with $path and Id $Id, then the form goes back 1000 ms later', async ({ params, path, Id }) => {
    const { platform, screen, s } = await filledForm(params);
    platform.answer(path, { flag: true, msg: '', data: null });
    screen.SubmitSave();
    await flush();
    // Id is text because it is the route parameter as received, while UserId is the number from
    // the stored student. For the edited address the region is the new pick, not the loaded one.
    expect(platform.requestsTo(path)[0].body).toEqual({
      Id, UserId: 7, Name: '李四', Phone: '13800000000', Province: '北京市', City: '北京市', Area: '朝阳区', Info: '路2号', AreaCode: '110105',
    });
    expect(platform.toastTexts).toEqual(['提交成功']);
    // A tap during the wait before going back; the lock is still held, so the request count below
    // stays at one.
    screen.SubmitSave();
    // Both sides of the 1000 ms limit: nothing at 999, back at 1000.
    vi.advanceTimersByTime(999);
    expect(platform.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    expect(platform.requestsTo(path)).toHaveLength(1);
    expect(s.isClick).toBe(true);
  });

  it.each([
    { name: 'a refusal shows its message', answer: { flag: false, msg: '地区编码无效', data: null }, toasts: ['地区编码无效'] },
    { name: 'a failed request', answer: (r: PendingRequest) => r.failWith(), toasts: ['网络错误'] },
  ])('$name, keeps what was typed and unlocks the button', async ({ answer, toasts }) => {
    const { platform, screen, s } = await filledForm();
    // An answer is either a body or a function that receives the pending request, which is how a
    // failure is played.
    platform.answer('User/AddressSave', answer);
    screen.SubmitSave();
    await flush();
    expect(platform.toastTexts).toEqual(toasts);
    expect(s.detail.UserName).toBe('李四');
    // With the lock released and the input kept, the student can try again without retyping.
    expect(s.isClick).toBe(false);
    expect(platform.navigation).toEqual([]);
  });
});

describe('region picker start', () => {
  // In the last case 番禺区 exists, but its code 440113 starts with the digits 4401 of 广州市. The
  // county search is limited to the codes of 深圳市, finds nothing there and gives the empty text.
  it.each([
    { names: ['广东省', '广州市', '番禺区'] as const, code: '440113' },
    { names: ['北京市', '北京市', '朝阳区'] as const, code: '110105' },
    { names: ['广东省', '深圳市', '番禺区'] as const, code: '' },
  ])('$names opens at "$code"', ({ names, code }) => {
    expect(countyCodeOf(names)).toBe(code);
  });
});
