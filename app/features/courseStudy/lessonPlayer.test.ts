/*
 * Drives the trial and own-course players through the same lesson, video and evaluation scenarios
 * on a fake platform, then checks what sets them apart. A helper fills the storage, builds the
 * screen and runs its load and show hooks; the test then answers the recorded lesson request by
 * hand. Until that answer is flushed the catalogue is empty and choosing a lesson does nothing, so
 * the order respond, flush, play matters. Results are read from the screen's reactive state and
 * from the requests, player commands, navigation and toasts the fake records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type FakePlatform } from '../../platform/fake';
import type { LessonRecord } from '../../../shared/courseDetail';
import { LuBoScreen } from '../../pages/luBo/luBo';
import { StudyLuBoScreen } from '../../pages/studyLuBo/studyLuBo';
import type { LessonPlayerScreen } from './lessonPlayer';

/**
 * The lesson's `Id` reappears in its name and video address, so an expected title or load command
 * shows which lesson was chosen. A `rate` of 100 means completed.
 */
const lesson = (Id: number, IsAudition: boolean, rate = 0): LessonRecord => ({
  Id, ParentId: 1, Name: `第${Id}讲`, Times: '05:00', VedioUrl: `/static/video/lesson-${Id}.mp4`, IsAudition, rate,
});
/**
 * Lesson 1 is free and already completed, 2 is paid, 3 is free and unplayed. The trial player
 * therefore lists 1 and 3, and finishing lesson 3 raises the completed count from 1 to 2.
 */
const LESSONS = [lesson(1, true, 100), lesson(2, false), lesson(3, true)];

/**
 * What differs between the players, for the shared tests below. Both are opened with `allNumber`
 * 3, yet the trial player is expected to show 2, the number of free lessons it lists.
 */
const players = [
  {
    name: 'trial player',
    create: LuBoScreen,
    listUrl: `${TEST_BASE_URL}/api/Course/GetThirdChapter?UserId=5&courseId=7&Id=30`,
    listed: [1, 3],
    allNumber: 2,
    reportUrl: (id: number) => `${TEST_BASE_URL}/api/User/SaveChapter?UserId=5&ChapterId=${id}`,
    titleAfterPlay: '第一章',
    // Handed over as `detailId`, the course itself.
    evaluatedCourse: 7,
  },
  {
    name: 'own-course player',
    create: StudyLuBoScreen,
    listUrl: `${TEST_BASE_URL}/api/User/GetThirdByFirst?firstChapterId=30`,
    listed: [1, 2, 3],
    allNumber: 3,
    reportUrl: (id: number) => `${TEST_BASE_URL}/api/Course/SaveChapter?UserId=5&courseId=7&ChapterId=${id}`,
    titleAfterPlay: '第3讲',
    // `detailId` is the bought subject; its course is handed over as `courseId`.
    evaluatedCourse: 8,
  },
];

/**
 * The base player is abstract and cannot be constructed, so this describes a concrete class that
 * takes the same arguments and yields a `LessonPlayerScreen`.
 */
type PlayerClass = new (...a: ConstructorParameters<typeof LuBoScreen>) => LessonPlayerScreen;

/** A player opened as the chapter hub opens it: with the chapter's counts and the subject's course. */
function openPlayer(create: PlayerClass, platformSetup?: (p: FakePlatform) => void, moment: Record<string, string> = {}) {
  // `moment` is spread last, so it can add `lessonId` and `second` or replace one of the default
  // parameters.
  return openPlayerWith(create, { id: '30', detailId: '7', courseId: '8', allNumber: '3', completeNumber: '1', ...moment }, platformSetup);
}

async function openPlayerWith(create: PlayerClass, params: Record<string, string>, platformSetup?: (p: FakePlatform) => void) {
  const { platform, ctx } = createTestContext();
  platform.storage.set('ZUNO_UserInfo', { Id: 5 });
  platform.storage.set('ZUNO_CourseName', '第一章');
  // Runs after the defaults are stored and before the screen exists, so a test can remove the user
  // or the title, or cut the network, before `onLoad` reads them.
  platformSetup?.(platform);
  const screen = new create(ctx);
  // The state is wrapped before `onLoad`, so the hooks, the player callbacks and the returned `s`
  // all work on the same reactive object.
  screen.state = reactive(screen.state);
  screen.onLoad(params);
  // Must follow `onLoad`: showing the screen requests the evaluations with the course id that
  // loading has just set.
  screen.onShow?.();
  await flush();
  return { platform, screen, s: screen.state, player: platform.videoPlayers[0] };
}

// The step back without a network waits a second, which fake timers let a test skip through.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(players)('$name', (p) => {
  it('lists its lessons, takes the title hand-over once, and loads the first page of evaluations', async () => {
    const { platform, s } = await openPlayer(p.create);
    // The title is removed from storage once read, so a player opened later cannot show this
    // chapter's name by mistake.
    expect(platform.store.has('ZUNO_CourseName')).toBe(false);
    const list = platform.requests.find((r) => r.options.url === p.listUrl)!;
    expect(platform.requestsTo('Course/GetComment')[0].options.url).toBe(`${TEST_BASE_URL}/api/Course/GetComment?page=1&pageSize=10&CourseId=${p.evaluatedCourse}`);
    list.respond({ flag: true, code: 0, msg: '', data: LESSONS });
    await flush();
    expect(s.chaptersList.map((l) => l.Id)).toEqual(p.listed);
    expect(s).toMatchObject({ AllNumber: p.allNumber, CompleteNumber: 1, Name: '第一章', isTransit: false });
  });

  it("opens the evaluation form on the lessons' course, the lesson paused while the form covers it", async () => {
    const { platform, screen, player } = await openPlayer(p.create);
    platform.requests.find((r) => r.options.url === p.listUrl)!.respond({ flag: true, code: 0, msg: '', data: LESSONS });
    await flush();
    screen.PlayVideo(3);
    screen.goComment();
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: `/pages/comment/comment?id=${p.evaluatedCourse}` }]);
    // The screen stack hides the player under the form it opens.
    screen.onHide();
    expect(player.commands.at(-1)).toBe('pause');
    expect(player.playing).toBe(false);
  });

  // A lesson that ends twice is reported twice but counted once, because the count is taken afresh
  // from the lessons whose `rate` is 100.
  it('plays a chosen lesson from the start, shows the share played, and reports each end', async () => {
    const { platform, screen, s, player } = await openPlayer(p.create);
    platform.requests.find((r) => r.options.url === p.listUrl)!.respond({ flag: true, code: 0, msg: '', data: LESSONS });
    await flush();
    screen.PlayVideo(3);
    expect(player.commands).toEqual(['load /static/video/lesson-3.mp4', 'play']);
    expect(s.chaptersList.filter((l) => l.isPlay).map((l) => l.Id)).toEqual([3]);
    expect(s.Name).toBe(p.titleAfterPlay);
    player.emitTimeUpdate(30, 120);
    // 30 of 120 seconds is 25 percent.
    expect(s.progress).toBe(25);
    player.emitEnded();
    expect(s.CompleteNumber).toBe(2);
    player.emitEnded();
    expect(s.CompleteNumber).toBe(2);
    expect(platform.requests.filter((r) => r.options.url === p.reportUrl(3))).toHaveLength(2);
    await flush();
    expect(platform.toasts).toEqual([]);
  });
});

// The start moment is played only after the lessons have arrived, and only if the catalogue lists
// that lesson. The seek comes after load and play, since it applies to the video just loaded.
describe('a player opened on a moment of a lesson', () => {
  const cases = [
    { name: 'own-course player, any lesson', create: StudyLuBoScreen, lessonId: '2', commands: ['load /static/video/lesson-2.mp4', 'play', 'seek 312'] },
    { name: 'trial player, a free lesson', create: LuBoScreen, lessonId: '3', commands: ['load /static/video/lesson-3.mp4', 'play', 'seek 312'] },
    { name: 'trial player, a paid lesson it does not list', create: LuBoScreen, lessonId: '2', commands: [] },
  ];
  it.each(cases)('$name', async ({ create, lessonId, commands }) => {
    const { platform, player } = await openPlayer(create, undefined, { lessonId, second: '312' });
    // `GetThird` occurs in the list addresses of both players, so one search serves every case.
    platform.requests.find((r) => r.options.url.includes('GetThird'))!.respond({ flag: true, code: 0, msg: '', data: LESSONS });
    await flush();
    expect(player.commands).toEqual(commands);
  });

  it.each([
    { name: 'own-course player', create: StudyLuBoScreen, counts: { AllNumber: 3, CompleteNumber: 1 } },
    { name: 'trial player', create: LuBoScreen, counts: { AllNumber: 2, CompleteNumber: 1 } },
  ])('$name opened without the counts takes them from the lessons it lists', async ({ create, counts }) => {
    const { platform, screen, s } = await openPlayerWith(create, { id: '40', detailId: '7', lessonId: '2', second: '95' });
    // Without the parameters both counts start at 0; the lesson answer then fills them in. Lesson
    // 1 is the one already completed, so `CompleteNumber` becomes 1 for both players.
    expect(s).toMatchObject({ AllNumber: 0, CompleteNumber: 0 });
    platform.requests.find((r) => r.options.url.includes('GetThird'))!.respond({ flag: true, code: 0, msg: '', data: LESSONS });
    await flush();
    expect(s).toMatchObject(counts);
    screen.PlayVideo(3);
    platform.videoPlayers[0].emitEnded();
    expect(s.CompleteNumber).toBe(2);
  });

  it('starts at the moment once: a later choice plays from the start', async () => {
    const { platform, screen, player } = await openPlayer(StudyLuBoScreen, undefined, { lessonId: '2', second: '40' });
    platform.requests.find((r) => r.options.url.includes('GetThird'))!.respond({ flag: true, code: 0, msg: '', data: LESSONS });
    await flush();
    screen.PlayVideo(1);
    // The first three commands are the load, play and seek of lesson 2; no seek may follow the
    // choice of lesson 1.
    expect(player.commands.slice(3)).toEqual(['load /static/video/lesson-1.mp4', 'play']);
  });
});

describe('lesson player', () => {
  it('shows "no title" when opened without a hand-over, and an empty catalogue when nothing is free', async () => {
    const { platform, s } = await openPlayer(LuBoScreen, (fake) => fake.storage.remove('ZUNO_CourseName'));
    platform.requestsTo('Course/GetThirdChapter')[0].respond({ flag: true, code: 0, msg: '', data: [lesson(2, false)] });
    await flush();
    // `CompleteNumber` stays at the 1 handed over: the completed count is not taken from the list
    // when the entry supplied the counts, even if the list is empty.
    expect(s).toMatchObject({ Name: '', AllNumber: 0, CompleteNumber: 1, chaptersList: [] });
  });

  it('a signed-out visitor plays a free lesson to its end: counted on the screen, sent nowhere', async () => {
    const { platform, screen, s, player } = await openPlayer(LuBoScreen, (fake) => fake.storage.remove('ZUNO_UserInfo'));
    platform.requestsTo('Course/GetThirdChapter')[0].respond({ flag: true, code: 0, msg: '', data: LESSONS });
    await flush();
    screen.PlayVideo(3);
    player.emitEnded();
    await flush();
    expect(s.CompleteNumber).toBe(2);
    expect(platform.requestsTo('User/SaveChapter')).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it('a video that cannot play says so', async () => {
    const { platform, player } = await openPlayer(LuBoScreen);
    player.emitError('video error 4');
    expect(platform.toastTexts).toEqual(['视频加载失败，请稍后重试']);
  });

  // A duration of 0 and one of NaN both fail the `duration > 0` check, so neither leads to a
  // division and the share stays as it was.
  it('keeps the share at 0 while the video length is unknown', async () => {
    const { screen, s, player } = await openPlayer(LuBoScreen);
    screen.ProgressInfo(5, 0);
    player.emitTimeUpdate(5, Number.NaN);
    expect(s.progress).toBe(0);
  });

  it('pages the evaluations on their tab only, reloads them from page 1 on every return, and goes to the form with the course', async () => {
    const { platform, screen } = await openPlayer(LuBoScreen);
    // Ten records fill a page of `pageSize` 10, so the list has reason to ask for a second one.
    const evaluations = Array.from({ length: 10 }, () => ({ ImgUrl: '', StudentName: '学员', CreateTimeStr: '2024-05-01', CouseSource: 5, Content: '好' }));
    platform.requestsTo('Course/GetComment')[0].respond({ flag: true, code: 0, msg: '', data: evaluations });
    await flush();
    screen.onReachBottom?.();
    screen.tabSel(2);
    screen.onReachBottom?.();
    screen.onShow?.();
    // The first reach of the bottom adds no request because the catalogue tab is open. On the
    // evaluations tab it asks for page 2, and showing the screen again asks for page 1 even though
    // page 2 is still unanswered.
    expect(platform.requestsTo('Course/GetComment').map((r) => new URL(r.options.url).searchParams.get('page'))).toEqual(['1', '2', '1']);
    screen.goComment();
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/comment/comment?id=7' }]);
  });

  it('without network goes back after a second, loading no lessons', async () => {
    // The network type is set before the screen loads, because `onLoad` checks it before asking
    // for lessons.
    const { platform } = await openPlayer(LuBoScreen, (fake) => { fake.networkType = 'none'; });
    vi.advanceTimersByTime(1000);
    expect(platform.requestsTo('Course/GetThirdChapter')).toEqual([]);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });
});
