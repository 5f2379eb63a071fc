/*
 * Checks the teacher detail screen, whose two requests run one after the other: first the teacher,
 * then the evaluations once the teacher has been accepted. The tests settle each recorded request
 * by its position in platform.requests, so the order of the answers matters. Fake timers control
 * the delay after which the cover goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL } from '../../../platform/fake';
import { courseRecord } from '../../../testing/courseKit';
import type { TeacherCommentRecord, TeacherDetailRecord } from '../../../../shared/catalogue';
import { TeacherInfoScreen } from './teacher_info';

const teacher: TeacherDetailRecord = {
  Id: 4,
  Name: '陈静',
  ImgUrl: '/static/catalogue/teacher-4.png',
  Comment: '<p>二级注册消防工程师</p>',
  ProfessionalCategoryList: [{ Name: '初级消防设施操作员' }],
  CourseList: [courseRecord(31)],
};
const comments = (count: number): TeacherCommentRecord[] =>
  Array.from({ length: count }, (_, i) => ({ ImgUrl: '', StudentName: `学员${i}`, CreateTimeStr: '2026-05-20', TeacherSource: 5, Content: '讲得清楚' }));
const answer = (data: unknown) => ({ flag: true, code: 0, msg: '', data });

function openDetail() {
  const { platform, ctx } = createTestContext();
  const screen = new TeacherInfoScreen(ctx);
  // Done before onLoad, so that the value returned as s is the object the screen writes to.
  screen.state = reactive(screen.state);
  screen.onLoad({ id: '4' });
  return { platform, screen, s: screen.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the teacher detail', () => {
  it('loads the teacher, then the evaluations as an empty-bodied POST, and pages them', async () => {
    const { platform, screen, s } = openDetail();
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/Course/GetTeacherById?Id=4`);
    platform.requests[0].respond(answer(teacher));
    await flush();
    expect(s.Teacher).toMatchObject({ Name: '陈静', CourseList: [{ Id: 31, StartPrice: '298.00' }] });
    // This request exists only after the teacher was accepted, and its TeacherId is the Id of the
    // answered record.
    expect(platform.requests[1].options).toMatchObject({ url: `${TEST_BASE_URL}/api/Course/GetCommentByTeacher?page=1&PageSize=10&TeacherId=4`, method: 'POST' });
    platform.requests[1].respond(answer(comments(10)));
    await flush();
    screen.selTab(2);
    screen.onReachBottom();
    screen.onReachBottom();
    // The detail, evaluation page 1 and evaluation page 2 make three; the second scroll finds
    // IsPage false and adds none.
    expect(platform.requests).toHaveLength(3);
    platform.requests[2].respond(answer([]));
    await flush();
    // The empty page 2 leaves page at 1 and closes the paging. isNodata stays false because it
    // looks at the whole list, which still holds 10 entries, and not at the latest page.
    expect(s).toMatchObject({ nav: 2, page: 1, IsPage: false, isNodata: false, isLoading: false });
    expect(s.pjList).toHaveLength(10);
  });

  it('shows "暂无评论" for a teacher without evaluations', async () => {
    const { platform, s } = openDetail();
    platform.requests[0].respond(answer(teacher));
    await flush();
    platform.requests[1].respond(answer([]));
    await flush();
    expect(s.isNodata).toBe(true);
  });

  it('shows a refusal and asks for no evaluations, ending the cover a second later', async () => {
    const { platform, s } = openDetail();
    platform.requests[0].respond({ flag: false, code: 1, msg: '教师不存在', data: null });
    await flush();
    vi.advanceTimersByTime(1000);
    expect(platform.toastTexts).toEqual(['教师不存在']);
    // The evaluations are requested from inside the accepted branch, so a refused teacher leaves
    // the count at 1.
    expect(platform.requests).toHaveLength(1);
    expect(s).toMatchObject({ Teacher: {}, isTransit: false });
  });

  it('opens a course the teacher teaches', () => {
    const { platform, screen } = openDetail();
    // Works with the detail still unanswered, since the address is built from the argument alone.
    screen.goCourseIndex(31);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/home/courseIndex/courseIndex?id=31' }]);
  });
});
