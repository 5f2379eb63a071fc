/*
 * Runs the section screen on a fake platform: a case opens the screen, answers the chapter request
 * by hand where one is expected, then checks state, modals, toasts or navigation. Requests, modals
 * and navigation are recorded by the platform, so nothing leaves the test. Timers are faked around
 * each case because leaving the screen without a network happens after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakePlatform } from '../../platform/fake';
import { answer } from '../../testing/examKit';
import { openScreen } from '../../testing/practiceKit';
import type { PracticeChapterRecord } from '../../../shared/questionBank';
import { SectionScreen } from './section';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Progress is fixed at 1 of 4, so a row that shows other counts was not copied from its record.
 */
function nodeOf(Id: number, Children: PracticeChapterRecord[] = []): PracticeChapterRecord {
  return { Id, Name: `节点${Id}`, DoneCount: 1, TotalCount: 4, Children };
}
/**
 * Unit 1 alone has chapters, and chapter 11 alone has a section, which covers all three levels.
 * Three units under two subjects must give six rows.
 */
const UNITS = [nodeOf(1, [nodeOf(11, [nodeOf(111)]), nodeOf(12)]), nodeOf(2), nodeOf(3)];
const SUBJECTS = [
  { Id: 3, Name: '基础知识', CategoryName: '消防设施操作员' },
  { Id: 4, Name: '实操', CategoryName: '消防设施操作员' },
];

/**
 * The flush comes before the answer because the request is sent from the network check's callback,
 * and there must be a pending request to answer.
 */
async function loaded(data: unknown = { list: UNITS, subjects: SUBJECTS }) {
  const opened = openScreen((ctx) => new SectionScreen(ctx), { id: '3', courseId: '9' });
  await flush();
  await answer(opened.platform, 'Paper/Chapter', { code: 0, data });
  return opened;
}

describe('the chapter tree', () => {
  it('asks for the bought subject and lists every unit under every subject', async () => {
    const { platform, s } = await loaded();
    // The route's id travels as subjectId, while courseId keeps its name.
    expect(platform.requests[0].options.url).toBe('https://service.test/api/Paper/Chapter?courseId=9&subjectId=3');
    expect(s.list.map((r) => [r.SubjectName, r.Id])).toEqual([
      ['基础知识', 1], ['基础知识', 2], ['基础知识', 3], ['实操', 1], ['实操', 2], ['实操', 3],
    ]);
    // CategoryId holds the subject's Id, here 3, and sections below a chapter survive as Children.
    expect(s.list[0]).toMatchObject({ CategoryName: '消防设施操作员', CategoryId: 3, IsShow: false, DoneCount: 1, TotalCount: 4 });
    expect(s.list[0].Children[0]).toMatchObject({ Id: 11, IsShow: false, Children: [{ Id: 111 }] });
    expect(s).toMatchObject({ isNodata: false, isTransit: false, isLoading: false });
  });

  it('opens a unit under both subjects; a chapter header toggles only that chapter', async () => {
    const { s, screen } = await loaded();
    // A childId of 0 stands for the unit header. Unit 1 exists once per subject, and both copies
    // open because rows are matched by Id.
    screen.upOrDown(1, 0);
    expect(s.list.filter((r) => r.IsShow).map((r) => r.CategoryId)).toEqual([3, 4]);
    screen.upOrDown(1, 11);
    expect(s.list[0].IsShow).toBe(true);
    expect(s.list[0].Children.map((c) => c.IsShow)).toEqual([true, false]);
    screen.upOrDown(1, 11);
    expect(s.list[0].Children[0].IsShow).toBe(false);
  });

  it.each([
    { data: { list: [], subjects: SUBJECTS } },
    { data: { list: UNITS, subjects: [] } },
    { data: null },
  ])('an answer without rows shows the empty placeholder ($data)', async ({ data }) => {
    // Rows are units multiplied by subjects, so either side being empty, or no data at all, leaves
    // none.
    const { s } = await loaded(data);
    expect(s).toMatchObject({ list: [], isNodata: true });
  });

  it('a subject not bought is told so and offered the shop', async () => {
    const { platform, s } = openScreen((ctx) => new SectionScreen(ctx), { id: '3' });
    await flush();
    await answer(platform, 'Paper/Chapter', { code: 1, msg: '您还没有购买该科目或已过期，请先购买' });
    expect(s).toMatchObject({ isNodata: true, isTransit: false });
    expect(platform.modals[0].options).toMatchObject({ content: '您还没有购买该科目或已过期，请先购买', confirmText: '去购买' });
    platform.modals[0].answer(true);
    expect(platform.navigation).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }]);
  });

  it('goes back after 1000 ms without a network and asks for nothing', async () => {
    const { platform } = openScreen((ctx) => {
      // The network type is set inside the factory, so it is in place before the screen loads and
      // checks it.
      (ctx.platform as FakePlatform).networkType = 'none';
      return new SectionScreen(ctx);
    });
    await flush();
    expect(platform.toastTexts).toEqual(['网络连接异常,请稍后再试']);
    vi.advanceTimersByTime(1000);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    expect(platform.requests).toEqual([]);
  });

  it('opens chapter practice with the query in its order', async () => {
    const { platform, screen } = await loaded();
    // The ampersand in the name must arrive as %26, or it would end the name parameter early.
    screen.goZuoTi('消防设施操作员', '基础知识', 3, 1, 11, 0, '第一章 & 概述');
    expect(platform.navigation[0]).toEqual({
      kind: 'navigateTo',
      url: '/pages/zuoTi/zuoTi?type=1&CategoryName=%E6%B6%88%E9%98%B2%E8%AE%BE%E6%96%BD%E6%93%8D%E4%BD%9C%E5%91%98&subjectName=%E5%9F%BA%E7%A1%80%E7%9F%A5%E8%AF%86&subjectId=3&unitId=1&chapterId=11&sectionId=0&name=%E7%AC%AC%E4%B8%80%E7%AB%A0%20%26%20%E6%A6%82%E8%BF%B0',
    });
  });
});
