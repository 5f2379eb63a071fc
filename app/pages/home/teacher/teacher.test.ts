/*
 * Drives the teacher list screen against a fake platform that records its requests, toasts and
 * navigation. A test opens the screen through openList, answers or fails a recorded request by
 * hand, lets the promises run with flush, and then reads the state. Fake timers hold the cover
 * delay still until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import type { TeacherRecord } from '../../../../shared/course';
import { TeacherListScreen } from './teacher';

const teachers = (from: number, count: number): TeacherRecord[] =>
  Array.from({ length: count }, (_, i) => ({ Id: from + i, Name: `教师${from + i}`, ImgUrl: '', ProfessionalCategoryList: [] }));
const answer = (data: unknown) => ({ flag: true, code: 0, msg: '', data });

function openList(typeid?: string) {
  const { platform, ctx } = createTestContext();
  const screen = new TeacherListScreen(ctx);
  // Wrapped before onLoad, so the screen's own writes and the test's reads through s go to the
  // same reactive object.
  screen.state = reactive(screen.state);
  screen.onLoad(typeid === undefined ? {} : { typeid });
  return { platform, screen, s: screen.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the teacher list', () => {
  it('asks for every category from the home tab, pages on, and hides the cover a second after the answer', async () => {
    const { platform, screen, s } = openList('0');
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/Course/GetTeacher?page=1&PageSize=10&ProfessionalCategoryId=0&recommend=0`);
    platform.requests[0].respond(answer(teachers(1, 10)));
    await flush();
    expect(s.isTransit).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(s.isTransit).toBe(false);
    screen.onReachBottom();
    // Page 2 is still on its way here and IsPage is already false, so this second call returns
    // early and the total stays at 2 requests.
    screen.onReachBottom();
    expect(platform.requests).toHaveLength(2);
    expect(s.isMore).toBe(true);
    platform.requests[1].respond(answer(teachers(11, 2)));
    await flush();
    expect(s).toMatchObject({ page: 2, IsPage: true, isMore: false });
    // 10 teachers from page 1 and 2 from page 2. A short page still counts as one that brought
    // teachers, so paging stays open.
    expect(s.list).toHaveLength(12);
  });

  it.each([
    { case: 'an empty page', settle: (r: PendingRequest) => r.respond(answer([])), footer: false, toasts: [] },
    { case: 'a refusal', settle: (r: PendingRequest) => r.respond({ flag: false, code: 1, msg: '服务繁忙', data: null }), footer: true, toasts: ['服务繁忙'] },
    { case: 'a failed call', settle: (r: PendingRequest) => r.failWith(), footer: true, toasts: ['网络错误'] },
  ])('stops paging after $case', async ({ settle, footer, toasts }) => {
    const { platform, screen, s } = openList('5');
    platform.requests[0].respond(answer(teachers(1, 10)));
    await flush();
    screen.onReachBottom();
    settle(platform.requests[1]);
    await flush();
    // None of the three outcomes sets IsPage again after onReachBottom cleared it, so this call
    // sends nothing and the count stays at 2.
    screen.onReachBottom();
    expect(platform.requests).toHaveLength(2);
    expect(s.isMore).toBe(footer);
    expect(s.list).toHaveLength(10);
    expect(platform.toastTexts).toEqual(toasts);
  });

  it('opens the filter and a teacher', () => {
    const { platform, screen } = openList();
    screen.goClass();
    screen.goTeacherInfo(3);
    expect(platform.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/home/teacher_type/teacher_type' },
      { kind: 'navigateTo', url: '/pages/home/teacher_info/teacher_info?id=3' },
    ]);
  });
});
