/*
 * Checks the screen on which a student picks an exam intention. Loading fetches the category tree
 * under a cover, showing takes over a stored intention, and the confirming button stores the
 * choice and goes to the home tab. The tests call these steps separately, so a test about the
 * choice alone skips onLoad and needs no tree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import { IntentionScreen } from './intention';

const fireman = { Id: 31, Name: '消防设施操作员', ParentId: 3 };
const electrician = { Id: 41, Name: '电工', ParentId: 4 };
const tree = [
  { Name: '消防类', third: [fireman] },
  { Name: '电力类', third: [electrician] },
];
const answered = { flag: true, code: 0, msg: '', data: tree };

function intentionScreen(stored?: object) {
  const { platform, ctx } = createTestContext();
  // Has to be stored before onShow runs, as that is when the screen picks it up.
  if (stored) platform.storage.set('Category', stored);
  const screen = new IntentionScreen(ctx);
  return { platform, screen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('intention screen', () => {
  it('loads the tree under a cover that goes 500 ms after the answer', async () => {
    const { platform, screen } = intentionScreen();
    screen.onLoad();
    screen.onShow();
    expect(screen.state.isTransit).toBe(true);
    expect(platform.requests[0].options).toMatchObject({ url: `${TEST_BASE_URL}/api/Course/GetProfessionalCategoryList`, method: 'GET' });
    platform.requests[0].respond(answered);
    await flush();
    expect(screen.state.list).toEqual(tree);
    // 499 ms keeps the cover and one more takes it away, so the delay is exactly 500 ms from the
    // answer.
    vi.advanceTimersByTime(499);
    expect(screen.state.isTransit).toBe(true);
    vi.advanceTimersByTime(1);
    expect(screen.state.isTransit).toBe(false);
  });

  // Both outcomes leave the list empty and end the cover; they differ in the toast alone.
  it.each([
    { name: 'a refusal shows its message', reply: (r: PendingRequest) => r.respond({ flag: false, code: 1, msg: '服务繁忙', data: null }), toasts: ['服务繁忙'] },
    { name: 'a failure shows nothing of its own', reply: (r: PendingRequest) => r.respond({}, 500), toasts: [] },
  ])('$name, leaves the tree empty with its placeholder text, and still clears the cover', async ({ reply, toasts }) => {
    const { platform, screen } = intentionScreen();
    screen.onLoad();
    reply(platform.requests[0]);
    await flush();
    // Without this step the cover would still be up, since a refusal or failure uses the same
    // delay as an answer.
    vi.advanceTimersByTime(500);
    expect(platform.toastTexts).toEqual(toasts);
    expect(screen.state).toMatchObject({ list: [], isNoText: '暂无数据~', isTransit: false, isLoading: false });
  });

  it('with nothing stored and nothing tapped, "选好了" asks for a choice and stays', () => {
    const { platform, screen } = intentionScreen();
    screen.onShow();
    expect(screen.state.isXuan).toBe(true);
    screen.homeClick();
    expect(platform.toasts).toEqual([{ title: '请选择考试意向', icon: 'none', duration: 2000 }]);
    expect(platform.navigation).toEqual([]);
    // The button returns before it writes, so a missing choice leaves no trace in the storage.
    expect(platform.store.has('Category')).toBe(false);
  });

  it('a tapped tile becomes the stored intention and leads to the home tab', () => {
    const { platform, screen } = intentionScreen(fireman);
    screen.onShow();
    expect(screen.state).toMatchObject({ TypeId: 31, Category: fireman, isXuan: false });
    // The added property checks that a tile is reduced to its known fields: what is stored below
    // equals electrician without extra.
    screen.tabClick({ ...electrician, extra: 'dropped' } as typeof electrician);
    expect(screen.state).toMatchObject({ TypeId: 41, isXuan: false });
    screen.homeClick();
    expect(platform.storage.get('Category')).toEqual(electrician);
    expect(platform.navigation).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }]);
  });
});
