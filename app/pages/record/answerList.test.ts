/*
 * Drives the practice record and the error book against a fake platform. Each test opens a screen,
 * answers its pending request by naming a piece of the URL, and then checks the state, the
 * recorded requests, the navigation or the storage. Both screens inherit paging and filtering from
 * one base class and differ there only in the `right` query value, so a paging case run on one of
 * them covers the shared code. Answers are given in the order the screen asks, since a later page
 * is requested only after the earlier one has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../platform/fake';
import { answer } from '../../testing/examKit';
import { openScreen } from '../../testing/practiceKit';
import type { AnswerRecord } from '../../../shared/questionBank';
import { entryOf } from '../../testing/practiceKit';
import { RecordScreen } from './record';
import { ErrorsScreen } from './errors';
import { entrySource, sourceLabel } from './answerList';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Entries with consecutive ids starting at `from`: page(11, 7) holds ids 11 to 17, so successive
 * pages never share an id.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => entryOf(from + i));

/**
 * The flush is needed because page 1 is requested from the callback of the network check, not by
 * onLoad itself. The screen comes back with that request sent and still unanswered.
 */
async function opened(make: typeof RecordScreen | typeof ErrorsScreen) {
  const screen = openScreen((ctx) => new make(ctx));
  await flush();
  return screen;
}

describe('the practice record and the error book', () => {
  it.each([
    { screen: RecordScreen, url: 'https://service.test/api/Question/Record?pageSize=10&page=1&type=0&right=0&categoryId3=0' },
    { screen: ErrorsScreen, url: 'https://service.test/api/Question/Record?pageSize=10&page=1&type=0&right=1&categoryId3=0' },
  ])('asks for page 1 of $screen.name', async ({ screen, url }) => {
    const { platform, s } = await opened(screen);
    // Comparing the whole array also proves that opening sends exactly one request.
    expect(platform.requests.map((r) => r.options.url)).toEqual([url]);
    expect(s).toMatchObject({ showLoadMore: true, loadMoreText: '加载中...' });
  });

  // A page is full at 10 entries. With 7 on page 2 the list ends there at 10 + 7 = 17. With a full
  // page 2 the end shows only when page 3 comes back empty: 20 entries stay listed and `page`
  // remains 2, because an empty page is not counted as reached.
  it.each([
    { case: '7 say no more', second: 7, third: null, listed: 17, lastPage: 2 },
    { case: 'an empty page keeps the page and says no more', second: 10, third: 0, listed: 20, lastPage: 2 },
  ])('pages forward: 10 say more, $case, and nothing more is asked', async ({ second, third, listed, lastPage }) => {
    const { platform, s, screen } = await opened(RecordScreen);
    await answer(platform, 'Question/Record', { code: 0, data: page(1, 10) });
    expect(s).toMatchObject({ page: 1, loadMoreText: '上拉加载更多', showLoadMore: true, isTransit: false, isNodata: false });
    screen.onReachBottom();
    await answer(platform, 'page=2', { code: 0, data: page(11, second) });
    if (third !== null) {
      screen.onReachBottom();
      await answer(platform, 'page=3', { code: 0, data: page(21, third) });
    }
    expect(s).toMatchObject({ page: lastPage, loadMoreText: '没有更多了', showLoadMore: true });
    expect(s.list).toHaveLength(listed);
    // Counted before one more pull at the end of the list, where beforePage yields no request and
    // GetList returns without asking.
    const asked = platform.requests.length;
    screen.onReachBottom();
    expect(platform.requests).toHaveLength(asked);
  });

  it('a source change closes the menu and replaces the list from page 1', async () => {
    const { platform, s, screen } = await opened(ErrorsScreen);
    await answer(platform, 'Question/Record', { code: 0, data: page(1, 10) });
    screen.menu();
    screen.SelectSorece(4);
    expect(s.isMenu).toBe(false);
    expect(platform.requests.at(-1)?.options.url).toContain('page=1&type=4&right=1');
    await answer(platform, 'type=4', { code: 0, data: page(50, 2) });
    // The ten earlier rows are gone: an answer for page 1 replaces the list, while later pages
    // append to it.
    expect(s.list.map((e) => e.Id)).toEqual([50, 51]);
  });

  // A refusal counts as having no data, just like an empty page. A failed request leaves
  // `isNodata` false, so a server error is not presented as an empty record.
  it.each([
    { reply: { code: 0, data: [] }, status: 200, isNodata: true },
    { reply: { code: 1, msg: '请先登录' }, status: 200, isNodata: true },
    { reply: { code: 0 }, status: 500, isNodata: false },
  ])('an empty, refused or failed first page ($status, code $reply.code)', async ({ reply, status, isNodata }) => {
    const { platform, s } = await opened(RecordScreen);
    await answer(platform, 'Question/Record', reply, status);
    expect(s).toMatchObject({ isNodata, showLoadMore: false, isTransit: false });
  });

  // Kinds 6 and 7 have no entry in the source menu and fall through to the chapter label.
  it.each([
    { kind: 1, label: '历年真题' },
    { kind: 4, label: '每日一练' },
    { kind: 5, label: '章节练习' },
    { kind: 6, label: '章节练习' },
    { kind: 7, label: '章节练习' },
  ])('an answer of kind $kind comes from "$label"', ({ kind, label }) => {
    expect(sourceLabel(kind)).toBe(label);
  });

  it('an error-book entry, whose Type is the question type, shows the source of its practice kind', () => {
    // Type and PracticeKind differ on purpose: reading Type 1 as the source would give "历年真题",
    // while PracticeKind 5 gives "章节练习".
    const singleChoiceFromChapterPractice = { ...entryOf(1), Type: 1, QuestionType: 1, PracticeKind: 5 };
    expect(entrySource(singleChoiceFromChapterPractice)).toBe('章节练习');
    expect(entrySource({ ...singleChoiceFromChapterPractice, Type: 2, PracticeKind: 4 })).toBe('每日一练');
  });

  it('hands the knowledge point to the detail', async () => {
    const { platform, screen } = await opened(RecordScreen);
    screen.GoKnowledge('消防设施操作员', '灭火器的分类');
    expect(platform.storage.get('ZUNO_CourseName')).toBe('消防设施操作员');
    expect(platform.storage.get('ZUNO_Knowledge')).toBe('灭火器的分类');
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/zhishi_info/zhishi_info' }]);
  });

  it('the error book opens the lesson of an entry’s knowledge point and hands it on to the knowledge detail', async () => {
    const lesson = { KnowledgeId: 4, LessonId: 42, LessonName: '第3讲', Second: 95, CourseId: 7, CourseName: '精讲班', ChapterId: 40, IsAudition: true, IsOwned: false };
    const { platform, screen } = await opened(ErrorsScreen);
    await answer(platform, 'Question/Record', { code: 0, data: [entryOf(1, { Lesson: lesson }), entryOf(2)] });
    // The second entry has no lesson, so the tap must leave the navigation untouched.
    screen.goLesson(1);
    expect(platform.navigation).toEqual([]);
    screen.goLesson(0);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/luBo/luBo?id=42&detailId=7&lessonId=42&second=95' }]);
    screen.GoKnowledge('消防', '知识1', screen.state.list[0].Lesson);
    expect(platform.storage.get('ZUNO_KnowledgeLesson')).toEqual(lesson);
    // A point without a lesson overwrites the one handed over before; otherwise the detail would
    // offer the lesson of a different point.
    screen.GoKnowledge('消防', '知识2', screen.state.list[1].Lesson);
    expect(platform.storage.get('ZUNO_KnowledgeLesson')).toBe('');
  });

  it('the error book hands its list to the answer screen and reloads page 1 with its filter on return', async () => {
    const { platform, screen } = openScreen((ctx) => new ErrorsScreen(ctx));
    await flush();
    // The first onShow follows onLoad with no onHide between them, so it must not load page 1 a
    // second time.
    screen.onShow();
    expect(platform.requests).toHaveLength(1);
    await answer(platform, 'Question/Record', { code: 0, data: page(1, 4) });
    screen.SelectSorece(5);
    await answer(platform, 'type=5', { code: 0, data: page(1, 4) });
    screen.goDati(2);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/errors_daTi/errors_daTi?index=2' }]);
    expect((platform.storage.get('errors') as AnswerRecord[]).map((e) => e.Id)).toEqual([1, 2, 3, 4]);
    screen.onHide();
    screen.onShow();
    // The filter chosen before leaving survives the round trip, and the reload starts at page 1
    // again.
    expect(platform.requests.at(-1)?.options.url).toContain('page=1&type=5&right=1');
  });
});
