/*
 * Checks the search screen on a fake platform with a frozen clock, along with the two functions
 * that work out a course's remaining offer time and its price text. openSearch stores a word,
 * loads the screen and leaves the request pending, so the tests answer page by page and can look
 * at the state in between. The clock is moved by hand, which makes the countdown and the delayed
 * return exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL } from '../../../platform/fake';
import { courseRecord } from '../../../testing/courseKit';
import { offerTimeLeft, searchPrice } from '../../../features/catalogue/searchedCourse';
import { SearchScreen } from './search';

const NOW = Date.parse('2026-06-01T10:00:00Z');
/**
 * Gives count courses with consecutive ids starting at from, so a second page can go on where the
 * first ended.
 */
const courses = (from: number, count: number) => Array.from({ length: count }, (_, i) => courseRecord(from + i));
const channels = [{ Id: 21, Name: '初级消防设施操作员' }];
/**
 * Course and Category lie beside data in the answer, not inside it.
 */
const found = (Course: unknown[], Category: unknown[] = []) => ({ flag: true, code: 0, msg: '', data: null, Course, Category });

/**
 * Without a word the storage stays untouched; an empty string is stored as such. Both make the
 * screen send nothing.
 */
async function openSearch(word?: string) {
  const { platform, ctx } = createTestContext();
  if (word !== undefined) platform.storage.set('ZUNO_SearchInfo', word);
  const screen = new SearchScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad();
  await flush();
  return { platform, screen, s: screen.state };
}

// Date.now() in the screen then returns NOW, the same instant from which endIn counts.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('searching', () => {
  it('opened without a stored word sends nothing and shows the empty result', async () => {
    const { platform, s } = await openSearch();
    expect(platform.requests).toEqual([]);
    expect(s).toMatchObject({ SearchKey: '', ShowClear: false, showLoadMore: false, isTransit: false, list: [] });
  });

  // Ten courses fill a page of pageSize 10, so more may follow; three on the second page mean the
  // end, with 13 in the list. The second answer carries channels as well, yet they are dropped
  // because its page is not 1.
  it('sends the stored word encoded, shows channels and courses, and a later page drops the channels', async () => {
    const { platform, screen, s } = await openSearch('消防 初级');
    expect(s.ShowClear).toBe(true);
    expect(platform.requests[0].options.url).toBe(`${TEST_BASE_URL}/api/Course/AppSearch?page=1&pageSize=10&keyWord=${encodeURIComponent('消防 初级')}`);
    platform.requests[0].respond(found(courses(1, 10), channels));
    await flush();
    expect(s).toMatchObject({ CategoryList: channels, page: 1, showLoadMore: true, loadMoreText: '上拉加载更多', isNodata: false, isTransit: false });
    screen.onReachBottom();
    expect(platform.requests[1].options.url).toContain('page=2');
    platform.requests[1].respond(found(courses(11, 3), channels));
    await flush();
    expect(s).toMatchObject({ CategoryList: [], page: 2, loadMoreText: '没有更多了' });
    expect(s.list).toHaveLength(13);
  });

  // The channels are replaced only when an answer brings at least one course, so an empty result
  // leaves them as they were.
  it('keeps the channels of the previous search when a new search finds no course', async () => {
    const { platform, screen, s } = await openSearch('消防');
    platform.requests[0].respond(found(courses(1, 2), channels));
    await flush();
    s.SearchKey = '无此课程';
    screen.GetList(1);
    platform.requests[1].respond(found([], []));
    await flush();
    expect(s).toMatchObject({ CategoryList: channels, list: [], isNodata: true, showLoadMore: false });
  });

  // Covers both ways a request can go wrong, in turn: request 1 is answered with flag false,
  // request 2 fails outright. The ten courses of the first answer must outlast both.
  it('keeps what is shown after a refusal or a failed call, only ending the indicators', async () => {
    const { platform, screen, s } = await openSearch('消防');
    platform.requests[0].respond(found(courses(1, 10)));
    await flush();
    screen.GetList(1);
    platform.requests[1].respond({ flag: false, code: 1, msg: '搜索内容不能超过50个字', data: null });
    await flush();
    screen.GetMore();
    platform.requests[2].failWith();
    await flush();
    expect(s.list).toHaveLength(10);
    expect(s).toMatchObject({ showLoadMore: false, isTransit: false, isLoading: false, isNodata: false });
  });

  // The first case empties the field as typing would and then reports the change; ClearKey empties
  // it by itself.
  it.each([
    { case: 'erasing the last character', act: (screen: SearchScreen) => ((screen.state.SearchKey = ''), screen.ShowClearInfo()) },
    { case: 'the clear icon', act: (screen: SearchScreen) => screen.ClearKey() },
  ])('$case goes back one screen', async ({ act }) => {
    const { platform, screen, s } = await openSearch('消');
    act(screen);
    expect(s.ShowClear).toBe(false);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('opens a found course and a found channel', async () => {
    const { platform, screen } = await openSearch('');
    screen.goCourseIndex(7);
    screen.GoCategory(21, '初级消防设施操作员');
    // Entries such as navigateBack have no url, hence the test for the key before reading it.
    expect(platform.navigation.map((n) => ('url' in n ? n.url : ''))).toEqual([
      '/pages/home/courseIndex/courseIndex?id=7',
      `/pages/home/fireman/fireman?typeid=21&typename=${encodeURIComponent('初级消防设施操作员')}&flag=1`,
    ]);
  });

  // Builds its own context because networkType has to be set before onLoad. The network check
  // never runs the search callback here, so the stored word is not looked up on the service.
  it('goes back a second after the toast when there is no network, sending nothing', async () => {
    const { platform, ctx } = createTestContext();
    platform.networkType = 'none';
    platform.storage.set('ZUNO_SearchInfo', '消防');
    new SearchScreen(ctx).onLoad();
    await flush();
    expect(platform.toastTexts).toEqual(['网络连接异常,请稍后再试']);
    vi.advanceTimersByTime(1000);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    expect(platform.requests).toEqual([]);
  });
});

describe('the limited-time price', () => {
  // Offer ends are in whole seconds since the epoch, while NOW is in milliseconds.
  const endIn = (seconds: number) => Math.floor(NOW / 1000) + seconds;

  // Days are split off first and the rest is written as hours:minutes:seconds without leading
  // zeros: 59 seconds give 0:0:59. An offer that is over and an end of 0 both give an empty text.
  it.each([
    { case: '2 days 3:4:5 left', end: endIn(2 * 86400 + 3 * 3600 + 4 * 60 + 5), left: { EndDay: 2, EndTimeInfo: '3:4:5' } },
    { case: 'less than a day left', end: endIn(59), left: { EndDay: 0, EndTimeInfo: '0:0:59' } },
    { case: 'an offer that has ended', end: endIn(-1), left: { EndDay: 0, EndTimeInfo: '' } },
    { case: 'no offer', end: 0, left: { EndDay: 0, EndTimeInfo: '' } },
  ])('$case', ({ end, left }) => {
    expect(offerTimeLeft(end, NOW)).toEqual(left);
  });

  // Two seconds before the end the text reads 0:0:2, then 0:0:1, and it is empty when the end is
  // reached, not 0:0:0. The timer count of 0 proves that hiding clears the interval.
  it('counts down every second while shown and stops when the screen is hidden', async () => {
    const { platform, screen, s } = await openSearch('消防');
    platform.requests[0].respond(found([courseRecord(1, { EndTime: endIn(2) })]));
    await flush();
    expect(s.list[0].EndTimeInfo).toBe('0:0:2');
    vi.advanceTimersByTime(1000);
    expect(s.list[0].EndTimeInfo).toBe('0:0:1');
    vi.advanceTimersByTime(1000);
    expect(s.list[0].EndTimeInfo).toBe('');
    screen.onHide();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The old price is shown only for a real reduction, and 起 then moves from the current price to
  // the old one. The two are compared as amounts: 39 and the text 39.00 are equal, so no old price
  // appears. The cast is needed because the declared type admits numbers only.
  it.each([
    { case: 'a free course', course: { IsFree: true, StartPrice: 0, OldStartPrice: 0 }, price: { now: '免费', old: '' } },
    { case: 'no reduction', course: { IsFree: false, StartPrice: 398, OldStartPrice: 398 }, price: { now: '￥398.00起', old: '' } },
    { case: 'a reduced price', course: { IsFree: false, StartPrice: 298.5, OldStartPrice: 398 }, price: { now: '￥298.50', old: '￥398.00起' } },
    { case: 'the same price sent once as a number, once as text', course: { IsFree: false, StartPrice: 39, OldStartPrice: '39.00' as unknown as number }, price: { now: '￥39.00起', old: '' } },
  ])('shows the price of $case with two decimals', ({ course, price }) => {
    expect(searchPrice(course)).toEqual(price);
  });
});
