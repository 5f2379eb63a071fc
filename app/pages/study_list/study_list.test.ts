/*
 * Drives the screen of one bought subject against a fake platform and checks its requests, state
 * and navigation. Each screen test goes through loaded, which opens the screen with a signed-in
 * student, answers the pending course request and returns the opened parts. The forecast request
 * is left pending, so the tests that need it answer it themselves. The validity cases call
 * daysLeft directly and need no screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../platform/fake';
import { openScreen } from '../../testing/practiceKit';
import { StudyListScreen, daysLeft } from './study_list';

// Timers stay under the test's control; flush only runs promise microtasks, so it still works
// while they are faked.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * CourseId 17, SubjectId 3, CategoryId 21 and the route id 9 all differ, so an address built from
 * the wrong one fails its test.
 */
const COURSE = { CourseId: 17, CourseName: '消防设施操作员（初级）', SubjectName: '基础知识', EndTime: '2027-06-30', ValidityTime: 189, SubjectId: 3, CategoryId: 21 };
const CHAPTERS = [{ Id: 40, Name: '第一章', AllNumber: 12, CompleteNumber: 5, IsValid: true }];

/**
 * The default body carries an empty Course inside data as a decoy: a screen reading from there
 * would end up with no subject.
 */
async function loaded(body: unknown = { flag: true, code: 0, msg: '', Course: COURSE, chapterList: CHAPTERS, data: { Course: {} } }) {
  const opened = openScreen((ctx) => new StudyListScreen(ctx), { id: '9' }, { ZUNO_UserInfo: { Id: 1001, Name: '学员' } });
  // The network check answers in a microtask, so the course request exists only after this flush;
  // the second flush lets the answer reach the state.
  await flush();
  opened.platform.requestsTo('User/MyCourseInfo')[0].respond(body);
  await flush();
  return opened;
}

describe('the subject hub', () => {
  it('reads the bought subject from the top of the answer, not from data', async () => {
    const { platform, s } = await loaded();
    // 1001 comes from the stored student and 9 from the route's id.
    expect(platform.requests[0].options.url).toBe('https://service.test/api/User/MyCourseInfo?userId=1001&mySubjectId=9');
    expect(s).toMatchObject({ detail: COURSE, list: CHAPTERS, isTransit: false, isLoading: false });
  });

  // Most targets take the SubjectId 3. Two differ: the section page also gets 9, the bought
  // subject's id, as courseId, and daily practice gets only the CategoryId 21.
  it.each([
    { label: '模拟考试', go: (x: StudyListScreen) => x.goTestPaper(2), url: '/pages/test_paper/test_paper?type=2&typeid=0&studyid=3&courseId=0' },
    { label: '历年真题', go: (x: StudyListScreen) => x.goTestPaper(1), url: '/pages/test_paper/test_paper?type=1&typeid=0&studyid=3&courseId=0' },
    { label: '章节练习', go: (x: StudyListScreen) => x.goSection(), url: '/pages/section/section?id=3&courseId=9' },
    { label: '考前押题', go: (x: StudyListScreen) => x.goTestPaper(3), url: '/pages/test_paper/test_paper?type=3&typeid=0&studyid=3&courseId=0' },
    { label: '高频考点', go: (x: StudyListScreen) => x.goKaoDian(), url: '/pages/kaoDian/kaoDian?id=3' },
    { label: '每日一练', go: (x: StudyListScreen) => x.goZuoTi(), url: '/pages/exam_day/exam_day?typeid=21' },
    { label: '全部知识点', go: (x: StudyListScreen) => x.goZhishi(), url: '/pages/zhishi/zhishi?id=3' },
  ])('"$label" opens $url', async ({ go, url }) => {
    const { platform, screen } = await loaded();
    go(screen);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url }]);
  });

  it('stores the course name before the knowledge list and a lesson chapter', async () => {
    const { platform, screen } = await loaded();
    screen.goZhishi();
    expect(platform.storage.get('ZUNO_CourseName')).toBe('消防设施操作员（初级）');
    // Removing the name first proves that goLuBo stores it itself and does not rely on what
    // goZhishi left behind.
    platform.storage.remove('ZUNO_CourseName');
    screen.goLuBo(CHAPTERS[0]);
    expect(platform.storage.get('ZUNO_CourseName')).toBe('消防设施操作员（初级）');
    // The second navigation, as goZhishi made the first. detailId is the bought subject 9 and
    // courseId the course 17; swapping them would mislead the player screen.
    expect(platform.navigation[1]).toEqual({ kind: 'navigateTo', url: '/pages/studyLuBo/studyLuBo?id=40&detailId=9&courseId=17&allNumber=12&completeNumber=5' });
  });

  it.each([
    { value: 189, days: 189 },
    { value: 0, days: 0 },
    { value: -3, days: 0 },
    { value: undefined, days: 0 },
  ])('validity $value shows $days days', ({ value, days }) => {
    expect(daysLeft(value)).toBe(days);
  });

  // A missing chapter list counts as an empty one, so both show the notice, provided the subject
  // itself was read.
  it.each([
    { case: 'a subject with lesson chapters', chapterList: CHAPTERS, noLessons: false },
    { case: 'a bought subject with no lesson chapter yet', chapterList: [], noLessons: true },
    { case: 'an answer without a chapter list', chapterList: undefined, noLessons: true },
  ])('says 本科目课程即将上线 only for $case', async ({ chapterList, noLessons }) => {
    const { s } = await loaded({ flag: true, code: 0, msg: '', Course: COURSE, chapterList, data: { Course: {} } });
    expect(s.noLessons).toBe(noLessons);
  });

  // A refusal leaves noLessons at its initial false, since only an accepted answer sets it.
  it('says nothing of the lessons before the subject is read, nor when it is refused', async () => {
    const refused = await loaded({ flag: false, code: 1, msg: '您还没有购买该科目或已过期，请先购买' });
    expect(refused.s.noLessons).toBe(false);
  });

  it('a subject not owned is told so and offered the shop', async () => {
    const refused = await loaded({ flag: false, code: 1, msg: '您还没有购买该科目或已过期，请先购买' });
    expect(refused.s).toMatchObject({ detail: {}, isTransit: false });
    expect(refused.platform.modals[0].options.content).toBe('您还没有购买该科目或已过期，请先购买');
    // Declining the offer leads one screen back, as there is no subject to show.
    refused.platform.modals[0].answer(false);
    expect(refused.platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('shows the subject’s pass forecast and opens the practice of a chapter it names', async () => {
    const { platform, screen, s } = await loaded();
    // This request was sent by the course answer, the first moment the SubjectId 3 is known.
    const [request] = platform.requestsTo('Forecast/Subject');
    expect(request.options.url).toBe('https://service.test/api/Forecast/Subject?subjectId=3');
    const chapter = { UnitId: 7, ChapterId: 8, Name: '燃烧基础', Mastery: 0.4, Weight: 0.3, Gain: 0.12 };
    const forecast = { SubjectId: 3, SubjectName: '基础知识', CategoryName: '消防设施操作员', PaperCount: 2, AnswerCount: 40, FewAnswers: false, PassProbability: 0.62, Low: 0.45, High: 0.77, ExpectedShare: 0.63, Chapters: [chapter] };
    request.respond({ flag: true, code: 0, msg: '', data: forecast });
    await flush();
    expect(s.forecast).toEqual(forecast);
    // Showing the screen again asks anew, which brings the count from one to two.
    screen.onShow();
    expect(platform.requestsTo('Forecast/Subject')).toHaveLength(2);
    screen.goPractise(chapter);
    expect(platform.navigation).toEqual([
      { kind: 'navigateTo', url: `/pages/zuoTi/zuoTi?type=1&CategoryName=${encodeURIComponent('消防设施操作员')}&subjectName=${encodeURIComponent('基础知识')}&subjectId=3&unitId=7&chapterId=8&sectionId=0&name=${encodeURIComponent('燃烧基础')}` },
    ]);
  });

  // The reason is kept in the state next to a null forecast, so the page can show it where the
  // forecast would stand.
  it('keeps a refused forecast’s reason to show in its place', async () => {
    const { platform, s } = await loaded();
    platform.requestsTo('Forecast/Subject')[0].respond({ flag: false, code: 1, msg: '您还没有购买该科目或已过期，请先购买', data: null });
    await flush();
    expect(s).toMatchObject({ forecast: null, forecastRefusal: '您还没有购买该科目或已过期，请先购买' });
  });
});
