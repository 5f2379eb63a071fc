/*
 * Drives the evaluation list and the chapter list of a course against a fake platform. For the
 * evaluations each test answers the recorded requests by hand, in order, and flushes before
 * looking at the state, which lets it act while a page is still on its way. The chapter test
 * registers its answer before loading instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import type { CommentRecord } from '../../../../shared/courseDetail';
import { AllEvaluateScreen } from './allEvaluate';
import { AllCourseScreen } from '../allCourse/allCourse';

const comments = (from: number, count: number): CommentRecord[] =>
  Array.from({ length: count }, (_, i) => ({ ImgUrl: '', StudentName: `学员${from + i}`, CreateTimeStr: '2024-05-01', CouseSource: 4, Content: '讲得清楚' }));

function openEvaluations() {
  const { platform, ctx } = createTestContext();
  const screen = new AllEvaluateScreen(ctx);
  // The proxy has to be in place before `onLoad`, so that the response callbacks write through the
  // same object that `s` reads.
  screen.state = reactive(screen.state);
  screen.onLoad({ CourseId: '7' });
  return { platform, screen, s: screen.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('all evaluations', () => {
  it('pages on, asking for the next page only once its predecessor brought entries', async () => {
    const { platform, screen, s } = openEvaluations();
    platform.requests[0].respond({ flag: true, code: 0, msg: '', data: comments(1, 10) });
    await flush();
    screen.onReachBottom();
    // The first call has already cleared `IsPage` synchronously, so this one returns without
    // asking for page 2 again.
    screen.onReachBottom();
    expect(platform.requests.map((r) => r.options.url)).toEqual([
      `${TEST_BASE_URL}/api/Course/GetComment?page=1&pageSize=10&CourseId=7`,
      `${TEST_BASE_URL}/api/Course/GetComment?page=2&pageSize=10&CourseId=7`,
    ]);
    platform.requests[1].respond({ flag: true, code: 0, msg: '', data: comments(11, 3) });
    await flush();
    // `IsPage` is true after a page of 3: it depends on entries having come, not on a full page of
    // 10, so reaching the bottom again would ask for page 3.
    expect(s).toMatchObject({ page: 2, IsPage: true, loadMoreText: '没有更多了', isLoading: false, isTransit: false });
    expect(s.list).toHaveLength(13);
  });

  // All three end the same way: `onReachBottom` clears `IsPage` before asking, the empty page sets
  // it to false again, and a refusal or failure never restores it.
  it.each([
    { case: 'an empty page', settle: (r: PendingRequest) => r.respond({ flag: true, code: 0, msg: '', data: [] }), toasts: [] },
    { case: 'a refusal', settle: (r: PendingRequest) => r.respond({ flag: false, code: 1, msg: '课程不存在', data: null }), toasts: ['课程不存在'] },
    { case: 'a failed call', settle: (r: PendingRequest) => r.failWith(), toasts: ['网络错误'] },
  ])('ends the paging for good after $case, keeping what was listed', async ({ settle, toasts }) => {
    const { platform, screen, s } = openEvaluations();
    platform.requests[0].respond({ flag: true, code: 0, msg: '', data: comments(1, 10) });
    await flush();
    screen.onReachBottom();
    settle(platform.requests[1]);
    await flush();
    screen.onReachBottom();
    expect(platform.requests).toHaveLength(2);
    expect(s.list).toHaveLength(10);
    expect(platform.toastTexts).toEqual(toasts);
  });

  it('shows the empty placeholder when the course has no evaluation', async () => {
    const { platform, s } = openEvaluations();
    platform.requests[0].respond({ flag: true, code: 0, msg: '', data: [] });
    await flush();
    expect(s).toMatchObject({ isNodata: true, IsPage: false });
  });
});

describe('all chapters', () => {
  it('lists every chapter and opens the trial player on the whole first-level chapter, without a title', async () => {
    const { platform, ctx } = createTestContext();
    const data = Array.from({ length: 5 }, (_, i) => ({ Name: `第${i + 1}章`, ChildList: [{ Id: 50 + i, ParentId: i + 1, Name: '节', IsAudition: true, AllNumber: 2, CompleteNumber: 0 }] }));
    platform.answer('Course/GetCouseChapter', { flag: true, code: 0, msg: '', data });
    const screen = new AllCourseScreen(ctx);
    screen.onLoad({ id: '7' });
    await flush();
    expect(screen.state.courseList).toHaveLength(5);
    screen.Audition(3, 0);
    // `Audition(3, 0)` takes the fourth chapter's first child, whose `ParentId` is 4; the child's
    // own id 53 does not appear in the route, and 7 is the course.
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/luBo/luBo?id=4&detailId=7' }]);
    expect(platform.store.has('ZUNO_CourseName')).toBe(false);
  });
});
