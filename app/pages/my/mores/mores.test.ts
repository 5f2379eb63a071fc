/*
 * Drives the information list with two category groups and prepared articles, and compares the
 * state with the queries sent. openList loads the screen with given route parameters, and listUrls
 * reduces the recorded list requests to their query strings, so that page, category and type can
 * be compared in order.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL } from '../../../platform/fake';
import { MoresScreen } from './mores';

const groups = [
  { Name: '考试资讯', CategoryList: [{ Id: 5, Name: '报名通知', Type: 1 }, { Id: 6, Name: '成绩查询', Type: 0 }] },
  { Name: '备考指导', CategoryList: [{ Id: 8, Name: '备考经验', Type: 1 }] },
];
/**
 * Makes n articles numbered from 1; page(10) fills a whole page, which is why the list then
 * invites loading more.
 */
const page = (n: number) => Array.from({ length: n }, (_, i) => ({ Id: i + 1, Title: `资讯${i + 1}` }));

async function openList(params: Record<string, string>) {
  const { platform, ctx } = createTestContext();
  platform.answer('BaseSetting/AllInformationCategory', { flag: true, msg: '', data: groups });
  platform.answer('BaseSetting/InformationListByShowType', { flag: true, msg: '', data: page(10) });
  const screen = new MoresScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad(params);
  await flush();
  return { platform, screen, s: screen.state };
}

const listUrls = (platform: Awaited<ReturnType<typeof openList>>['platform']) =>
  platform.requestsTo('InformationListByShowType').map((r) => r.options.url.replace(`${TEST_BASE_URL}/api/BaseSetting/InformationListByShowType`, ''));

describe('information list', () => {
  it('numbers the groups, marks the category it was opened with and pages the articles', async () => {
    const { platform, screen, s } = await openList({ id: '5', type: '0' });
    // The answer's groups carry no number of their own, so 1 and 2 come from their order. Only
    // category 5, named in the route, is marked.
    expect(s.classifyList.map((g) => [g.Id, g.Name, g.CategoryList.map((c) => c.IsSelect)])).toEqual([
      [1, '考试资讯', [true, false]],
      [2, '备考指导', [false]],
    ]);
    expect(s.isTransit).toBe(false);
    expect(s.loadMoreText).toBe('上拉加载更多');
    // The second page must keep the category and type of the first, with only `page` going from 1
    // to 2.
    screen.onReachBottom();
    await flush();
    expect(listUrls(platform)).toEqual(['?page=1&pageSize=10&CategoryId=5&ShowType=0', '?page=2&pageSize=10&CategoryId=5&ShowType=0']);
  });

  it('chooses a category, and choosing it again shows all articles of the type while the label keeps its name', async () => {
    const { platform, screen, s } = await openList({ type: '2' });
    screen.getPop();
    screen.SelectClassify(8);
    expect(s).toMatchObject({ isDate: false, classifyId: 8, selectCategory: '备考经验' });
    // Choosing 5 while 8 is chosen moves the mark, so 8 loses it. Choosing 5 once more clears its
    // own mark and sets `classifyId` back to 0.
    screen.SelectClassify(5);
    expect(s.classifyList[1].CategoryList[0].IsSelect).toBe(false);
    screen.SelectClassify(5);
    expect(s).toMatchObject({ classifyId: 0, selectCategory: '报名通知' });
    expect(s.classifyList.flatMap((g) => g.CategoryList.map((c) => c.IsSelect))).toEqual([false, false, false]);
    await flush();
    // One query from opening and one from each of the three choices. Each starts at page 1 and
    // keeps type 2, while the category goes 0, 8, 5 and back to 0.
    expect(listUrls(platform)).toEqual([
      '?page=1&pageSize=10&CategoryId=0&ShowType=2',
      '?page=1&pageSize=10&CategoryId=8&ShowType=2',
      '?page=1&pageSize=10&CategoryId=5&ShowType=2',
      '?page=1&pageSize=10&CategoryId=0&ShowType=2',
    ]);
  });

  it('shows the empty placeholder for an empty list and opens an article', async () => {
    const { platform, ctx } = createTestContext();
    // Only the list gets an answer here; the placeholder does not depend on the categories.
    platform.answer('BaseSetting/InformationListByShowType', { flag: true, msg: '', data: [] });
    const screen = new MoresScreen(ctx);
    screen.state = reactive(screen.state);
    screen.onLoad({});
    await flush();
    expect(screen.state).toMatchObject({ isNodata: true, isNoText: '还没有帮助信息哦！' });
    screen.goInfo(4);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/my/mores_info/mores_info?id=4' }]);
  });
});
