/*
 * Checks the exams tab from its first load to the pages it opens. `openTab` stops once the network
 * check has settled, with the category request still pending or, without network, never sent.
 * `loadedTab` goes on to answer that request with the sample tree. The cases then either settle
 * the request in their own way or call the screen's methods and compare state, storage and
 * navigation.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../platform/fake';
import { parseRouteUrl } from '../../core/routeUrl';
import type { CategoryTreeRecord } from '../../../shared/questionBank';
import { TestScreen } from './test';

const category = (Id: number, Name: string, third: CategoryTreeRecord['third']): CategoryTreeRecord => ({
  Id, Name, ParentId: 0, Img: 0, ImgUrl: '', Banner: '', BannerList: [], third,
});

/**
 * Three shapes on purpose: several second-level categories, a single one, and none at all, which
 * must empty the right column.
 */
const TREE = [
  category(1, '消防类', [
    { Id: 11, Name: '消防设施操作员', third: [{ Id: 111, Name: '初级' }, { Id: 112, Name: '中级' }] },
    { Id: 12, Name: '消防员', third: [{ Id: 121, Name: '初级消防员' }] },
  ]),
  category(2, '建筑类', [{ Id: 21, Name: '电工', third: [{ Id: 211, Name: '低压电工' }] }]),
  category(3, '健康类', []),
];

async function openTab(network: 'wifi' | 'none' = 'wifi') {
  const { platform, ctx } = createTestContext();
  // Set before onLoad, which starts the network check.
  platform.networkType = network;
  const screen = new TestScreen(ctx);
  screen.onLoad();
  await flush();
  // The screen changes its state in place and does not replace it, so `s` stays current through
  // later calls.
  return { platform, screen, s: screen.state };
}

async function loadedTab() {
  const opened = await openTab();
  opened.platform.requests[0].respond({ flag: true, code: 0, msg: '', data: TREE });
  await flush();
  return opened;
}

describe('exams tab loading', () => {
  it('without network shows the placeholder, stays, and asks the service nothing', async () => {
    const { platform, s } = await openTab('none');
    expect(platform.toasts).toEqual([{ title: '网络连接异常,请稍后再试', icon: 'none' }]);
    // The tab marks itself offline and stays put, unlike screens whose check navigates back.
    expect(s.isDuanWang).toBe(true);
    expect(platform.requests).toEqual([]);
    expect(platform.navigation).toEqual([]);
  });

  it('selects the first category once the tree arrives', async () => {
    const { platform, s } = await loadedTab();
    expect(platform.requests[0].options).toMatchObject({ url: `${TEST_BASE_URL}/api/Course/GetAllProfessionalCategoryList`, method: 'GET' });
    expect(s.list.map((c) => [c.Id, c.IsSelect])).toEqual([[1, true], [2, false], [3, false]]);
    expect(s.secondList).toEqual(TREE[0].third);
    expect(s.selectFirst).toMatchObject({ Id: 1, Name: '消防类' });
    expect(s.isDuanWang).toBe(false);
  });

  // The refused answer carries the full tree, so a screen that looked at data without testing flag
  // would fill its list and fail here.
  it.each([
    { case: 'a refused answer', settle: (r: PendingRequest) => r.respond({ flag: false, code: 1, msg: '失败', data: TREE }) },
    { case: 'a transport failure', settle: (r: PendingRequest) => r.failWith() },
  ])('leaves the screen as it was on $case', async ({ settle }) => {
    const { platform, s } = await openTab();
    settle(platform.requests[0]);
    await flush();
    expect(s).toMatchObject({ list: [], secondList: [], selectFirst: {} });
    expect(platform.toastTexts).not.toContain('失败');
  });

  // With no first category the selection falls back to an empty object and the right column to an
  // empty list.
  it('shows an empty tree without a selection', async () => {
    const { platform, s } = await openTab();
    platform.requests[0].respond({ flag: true, code: 0, msg: '', data: [] });
    await flush();
    expect(s).toMatchObject({ list: [], secondList: [], selectFirst: {} });
  });
});

describe('exams tab choices', () => {
  it('selecting another category replaces the right column without a request', async () => {
    const { platform, screen, s } = await loadedTab();
    screen.SelectClassify(2);
    expect(s.list.map((c) => c.IsSelect)).toEqual([false, true, false]);
    expect(s.secondList).toEqual(TREE[1].third);
    expect(s.selectFirst.Name).toBe('建筑类');
    screen.SelectClassify(3);
    expect(s.secondList).toEqual([]);
    // The one request is the initial load; the second level comes out of the tree already held.
    expect(platform.requests).toHaveLength(1);
  });

  // The lookup fails before any flag is touched, so the earlier selection survives whole.
  it('ignores an id that is not in the list', async () => {
    const { screen, s } = await loadedTab();
    screen.SelectClassify(99);
    expect(s.list.map((c) => c.IsSelect)).toEqual([true, false, false]);
    expect(s.selectFirst.Id).toBe(1);
  });

  // The second name contains & and =, which separate query parts. Reading the URL back with
  // parseRouteUrl gives the same name only if it was encoded.
  it.each([
    { name: '初级消防员' },
    { name: 'A&B=C 级' },
  ])('opens the landing page of "$name" on its course tab', async ({ name }) => {
    const { platform, screen } = await loadedTab();
    screen.GoProduct(121, name);
    const [call] = platform.navigation;
    expect(call.kind).toBe('navigateTo');
    // Not every navigation record has a url, hence the cast; the kind is asserted first.
    const url = (call as { url: string }).url;
    expect(url.startsWith('/pages/home/fireman/fireman?')).toBe(true);
    expect(parseRouteUrl(url)).toEqual({ path: 'pages/home/fireman/fireman', params: { typeid: '121', typename: name, flag: '1' } });
  });

  it('hands the search text to the search screen and empties the box', async () => {
    const { platform, screen, s } = await loadedTab();
    s.searchWord = '消防 初级';
    screen.GoSearch();
    // The text must be stored before the box is emptied, otherwise the search screen would receive
    // an empty string. The URL itself carries no query.
    expect(platform.storage.get('ZUNO_SearchInfo')).toBe('消防 初级');
    expect(s.searchWord).toBe('');
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/home/search/search' }]);
  });
});
