/*
 * Checks the helpers that pages share for network checks, sign-in, paged lists and submit
 * guarding. The network and sign-in tests each take a fresh fake platform, which records toasts,
 * dialogs and navigation for the assertions to read. The paged list and submit tests need no
 * platform: the helpers change a plain state object, and each test follows that object from step
 * to step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../platform/fake';
import { checkNetwork } from './networkCheck';
import { requireSignIn } from './signInPrompt';
import { applyPage, beforePage, initialPagedList, pageFailed, pageRefused } from './pagedList';
import { beginSubmit, releaseSubmit } from './submitGuard';

describe('network check', () => {
  // Fake timers let the delay before going back be stepped through exactly; real ones are restored
  // so that later tests are not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `backAt` is the delay in milliseconds before the page goes back: null for staying, 0 for going
  // back without a timer step. `placeholder` is the value isDuanWang should end with.
  it.each([
    { variant: 'A' as const, toast: '网络连接异常,请稍后再试', backAt: 1000, placeholder: false },
    { variant: 'B' as const, toast: '网络连接异常,请稍后再试', backAt: null, placeholder: true },
    { variant: 'C' as const, toast: '网络异常，请稍后再试', backAt: 0, placeholder: false },
  ])('variant $variant without network', async ({ variant, toast, backAt, placeholder }) => {
    const { platform } = createTestContext();
    platform.networkType = 'none';
    const state = { isDuanWang: false };
    const onOnline = vi.fn();
    checkNetwork(platform, variant, onOnline, state);
    // The network answer arrives asynchronously, so nothing can be asserted until it has been let
    // through.
    await flush();
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(onOnline).not.toHaveBeenCalled();
    expect(state.isDuanWang).toBe(placeholder);
    if (backAt === null) {
      vi.advanceTimersByTime(5000);
      expect(platform.navigation).toEqual([]);
    } else {
      if (backAt > 0) {
        // Nothing at 999 ms and the step back one millisecond later pins the delay to exactly
        // 1000.
        vi.advanceTimersByTime(backAt - 1);
        expect(platform.navigation).toEqual([]);
        vi.advanceTimersByTime(1);
      }
      expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    }
  });

  it('goes on loading only after the answer when the network is up', async () => {
    const { platform } = createTestContext();
    const onOnline = vi.fn();
    checkNetwork(platform, 'A', onOnline);
    expect(onOnline).not.toHaveBeenCalled();
    await flush();
    expect(onOnline).toHaveBeenCalledOnce();
    expect(platform.toasts).toEqual([]);
  });
});

describe('sign-in prompt', () => {
  // Declining differs by variant: "guard" leaves the student where they are, while "tab" switches
  // to the home tab.
  it.each([
    { variant: 'guard' as const, confirmed: true, navigation: [{ kind: 'navigateTo', url: '/pages/index/login/login' }] },
    { variant: 'guard' as const, confirmed: false, navigation: [] },
    { variant: 'tab' as const, confirmed: false, navigation: [{ kind: 'switchTab', url: '/pages/home/home' }] },
  ])('$variant variant, confirmed $confirmed', ({ variant, confirmed, navigation }) => {
    const { platform } = createTestContext();
    // The refusal is returned before the dialog is answered, so a caller has to stop on false and
    // not wait for the choice.
    expect(requireSignIn(platform, variant)).toBe(false);
    expect(platform.modals[0].options).toEqual({ title: '温馨提示', content: '您未登录，请前往登录。' });
    platform.modals[0].answer(confirmed);
    expect(platform.navigation).toEqual(navigation);
  });

  it('lets a signed-in student through without a dialog', () => {
    const { platform } = createTestContext();
    // A stored user record is all this test sets up, and it is enough to count as signed in.
    platform.storage.set('ZUNO_UserInfo', { Id: 3 });
    expect(requireSignIn(platform, 'guard')).toBe(true);
    expect(platform.modals).toEqual([]);
  });
});

describe('paged list', () => {
  // `from` keeps ids distinct across pages: items(3, 10) gives ids 10 to 12, following the first
  // page's 0 to 9.
  const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('walks pages, then asks for nothing more after "没有更多了"', () => {
    const state = initialPagedList<{ id: number }>('暂无数据', true);
    // What beforePage returns has to be handed on to applyPage, pageRefused or pageFailed. It is
    // null when there is nothing to ask for, hence the `!` where a page is expected.
    const first = beforePage(state, 1)!;
    expect(state).toMatchObject({ showLoadMore: true, loadMoreText: '加载中...' });
    applyPage(state, first, items(10));
    expect(state).toMatchObject({ page: 1, showLoadMore: true, loadMoreText: '上拉加载更多', isNodata: false, isTransit: false });
    // Ten items left the list open for more, whereas three end it, and the new rows are added to
    // the old: 10 + 3 = 13.
    applyPage(state, beforePage(state, 2)!, items(3, 10));
    expect(state).toMatchObject({ page: 2, loadMoreText: '没有更多了' });
    expect(state.list).toHaveLength(13);
    // Once the end is known, asking for page 3 yields null and leaves page, text and rows as they
    // were.
    expect(beforePage(state, 3)).toBeNull();
    expect(state).toMatchObject({ page: 2, showLoadMore: true, loadMoreText: '没有更多了' });
    expect(state.list).toHaveLength(13);
  });

  it('marks an empty first page and clears the cover on refusals and failures', () => {
    const empty = initialPagedList<number>('暂无数据', true);
    applyPage(empty, beforePage(empty, 1)!, []);
    expect(empty).toMatchObject({ isNodata: true, showLoadMore: false });
    const refused = initialPagedList<number>('', true);
    pageRefused(refused, beforePage(refused, 1)!);
    // A refusal shows the empty-list mark, as an empty page does; a failure, below, clears the
    // cover without claiming there is no data.
    expect(refused).toMatchObject({ isNodata: true, showLoadMore: false, isTransit: false, isLoading: false });
    const failed = initialPagedList<number>('', true);
    pageFailed(failed, beforePage(failed, 1)!);
    expect(failed).toMatchObject({ isNodata: false, showLoadMore: false, isTransit: false });
  });
});

describe('submit guard', () => {
  it('refuses a second submission until released', () => {
    const state = { isClick: false };
    // The first call takes the guard itself, so the second is refused although nothing else has
    // changed the state.
    expect(beginSubmit(state)).toBe(true);
    expect(beginSubmit(state)).toBe(false);
    releaseSubmit(state);
    expect(beginSubmit(state)).toBe(true);
  });
});
