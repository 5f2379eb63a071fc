/*
 * Checks the knowledge list of a subject and its handover to the detail screen. `loaded` opens the
 * list for subject 3 and settles its request with any body and status, so good, refused and failed
 * answers share one path. The last case builds both screens on one context, because what the list
 * passes on travels through shared storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../platform/fake';
import { openScreen } from '../../testing/practiceKit';
import type { KnowledgeChapterRecord } from '../../../shared/questionBank';
import { ZhishiInfoScreen } from '../zhishi_info/zhishi_info';
import { ZhishiScreen } from './zhishi';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function chapter(Id: number, ChildList: KnowledgeChapterRecord[] = [], KnowledgeList: { Content: string }[] = []): KnowledgeChapterRecord {
  // AllNumber is counted from the points given, so chapter 11 below gets 2 and the others get 0.
  return { Id, Name: `章${Id}`, AllNumber: KnowledgeList.length, ChildList, KnowledgeList, ParentId: 0, guid: 'g' };
}
/**
 * Chapter 1 has two sub-chapters, one with points and one without; chapter 2 has no children.
 */
const TREE = [chapter(1, [chapter(11, [], [{ Content: '干粉灭火器适用于A、B、C类火灾' }, { Content: '水基型灭火器' }]), chapter(12)]), chapter(2)];

async function loaded(body: unknown, status = 200) {
  const opened = openScreen((ctx) => new ZhishiScreen(ctx), { id: '3' }, { ZUNO_CourseName: '消防设施操作员（初级）' });
  await flush();
  opened.platform.requestsTo('Course/GetKnowledgeBySubjectId')[0].respond(body, status);
  await flush();
  return opened;
}

describe('the knowledge list', () => {
  it('copies the chapters with their sub-chapters, all closed', async () => {
    const { platform, s } = await loaded({ flag: true, code: 0, msg: '', data: TREE });
    expect(platform.requests[0].options.url).toBe('https://service.test/api/Course/GetKnowledgeBySubjectId?subjectId=3');
    // IsShow is absent from the sample tree, so the screen must have added it at both levels.
    expect(s.list[0]).toMatchObject({ Id: 1, IsShow: false, guid: 'g', ChildList: [{ Id: 11, IsShow: false }, { Id: 12, IsShow: false }] });
    expect(s).toMatchObject({ isNodata: false, isTransit: false });
  });

  it('a sub-chapter header toggles only that sub-chapter', async () => {
    const { s, screen } = await loaded({ flag: true, code: 0, msg: '', data: TREE });
    // A second argument of 0 toggles the chapter itself; a sub-chapter id toggles that child and
    // leaves its parent and sibling alone.
    screen.up(1, 0);
    screen.up(1, 12);
    expect([s.list[0].IsShow, ...s.list[0].ChildList.map((c) => c.IsShow)]).toEqual([true, false, true]);
  });

  // All three end in the same placeholder, but only the refusal opens a modal.
  it.each([
    { name: 'an empty list', body: { flag: true, code: 0, msg: '', data: [] }, status: 200, modals: 0 },
    { name: 'a refusal', body: { flag: false, code: 1, msg: '您还没有购买该科目或已过期，请先购买', data: null }, status: 200, modals: 1 },
    { name: 'a failure', body: {}, status: 500, modals: 0 },
  ])('$name shows the empty placeholder', async ({ body, status, modals }) => {
    const { platform, s } = await loaded(body, status);
    expect(s).toMatchObject({ isNodata: true, isTransit: false, isLoading: false });
    expect(platform.modals).toHaveLength(modals);
  });

  it('the first detail shows the stored course name; the second finds it removed', async () => {
    const { platform, ctx } = createTestContext();
    platform.storage.set('ZUNO_CourseName', '消防设施操作员（初级）');
    const list = new ZhishiScreen(ctx);
    // A new detail screen each time, so nothing can carry over except through storage.
    const openDetail = async () => {
      const detail = new ZhishiInfoScreen(ctx);
      detail.onLoad();
      await flush();
      return detail.state;
    };

    const lesson = { KnowledgeId: 4, LessonId: 42, LessonName: '第3讲', Second: 95, CourseId: 7, CourseName: '精讲班', ChapterId: 40, IsAudition: false, IsOwned: true };
    list.goInfo('干粉灭火器适用于A、B、C类火灾', lesson);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/zhishi_info/zhishi_info' }]);
    expect(await openDetail()).toEqual({ Name: '消防设施操作员（初级）', info: '干粉灭火器适用于A、B、C类火灾', lesson });
    list.goInfo('水基型灭火器');
    // The first detail removed the course name when it read it, so the name is now empty. Without
    // a lesson argument the detail gets null, not the lesson handed over before.
    expect(await openDetail()).toEqual({ Name: '', info: '水基型灭火器', lesson: null });
    // Both visits together leave no key behind in storage.
    expect([...platform.store.keys()]).toEqual([]);
  });
});
