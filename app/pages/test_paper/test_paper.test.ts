/*
 * Checks the paper list: what it asks the service for, how answers change the list, when the
 * covers come down and how an exam is opened. `openList` runs the load and show hooks without
 * waiting, so the first list request is already recorded when it returns. `answerList` settles a
 * request with papers and flushes. The clock is faked throughout, because the covers and the step
 * back without network both depend on a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../platform/fake';
import type { PaperRecord } from '../../../shared/questionBank';
import { TestPaperScreen } from './test_paper';

/**
 * `more` is spread last, so a case can override any default, such as Status or IsPay.
 */
const paper = (Id: number, Price: number | string, more: Partial<PaperRecord> = {}): PaperRecord => ({
  Id, Name: `试卷${Id}`, Year: 2023, Time: 90, Status: 1, Price, IsPay: false, TotalScore: 100,
  CategoryName: '消防设施操作员', SubjectName: '基础知识', ...more,
});

const CATEGORY_PARAMS = { type: '2', typeid: '15', studyid: '0', courseId: '0' };
/**
 * The query is compared as written, so cases with special characters must encode them themselves.
 */
const listUrl = (query: string) => `${TEST_BASE_URL}/api/Paper/List?${query}`;

function openList(options: { params?: Record<string, string>; network?: 'wifi' | 'none'; isIOSPay?: unknown } = {}) {
  const { platform, ctx } = createTestContext();
  platform.networkType = options.network ?? 'wifi';
  // Compared with undefined and not tested for truth, so that false and an empty string are stored
  // as well.
  if (options.isIOSPay !== undefined) platform.storage.set('IsIOSPay', options.isIOSPay);
  const screen = new TestPaperScreen(ctx);
  // The view makes the state reactive; the controller must work on that copy.
  screen.state = reactive(screen.state);
  // Storage and network are set up above because onLoad reads the hidden-prices flag and starts
  // the check. The show hook follows, as it needs the parameters that onLoad stores.
  screen.onLoad(options.params ?? CATEGORY_PARAMS);
  screen.onShow?.();
  return { platform, screen, s: screen.state };
}

async function answerList(request: PendingRequest, papers: PaperRecord[]) {
  request.respond({ flag: true, code: 0, msg: '', data: papers });
  await flush();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paper list loading', () => {
  it('takes its parameters and loads from the show hook with the cover up', async () => {
    const { platform, s } = openList();
    expect(s).toMatchObject({ type: 2, typeid: 15, studyid: 0, courseId: 0, Sname: '', isTransit: true, IsIOSPay: false });
    // Nothing has been flushed yet, so the request cannot have waited for the network check.
    expect(platform.requests.map((r) => r.options.url)).toEqual([listUrl('type=2&categoryId3=15&name=&subjectId=0&courseId=0')]);
    await flush();
    expect(platform.toasts).toEqual([]);
  });

  // typeid and courseId are left out of the route and must arrive in the query as 0, not as NaN or
  // empty text.
  it('asks by subject when opened from a bought subject, and reads missing parameters as 0', () => {
    const { platform } = openList({ params: { type: '3', studyid: '42' } });
    expect(platform.requests[0].options.url).toBe(listUrl('type=3&categoryId3=0&name=&subjectId=42&courseId=0'));
  });

  it('without network still loads, then goes back one screen a second later', async () => {
    const { platform } = openList({ network: 'none' });
    await flush();
    expect(platform.toasts).toEqual([{ title: '网络连接异常,请稍后再试', icon: 'none' }]);
    expect(platform.requests).toHaveLength(1);
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(platform.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('rewrites each price as two-decimal text, in order', async () => {
    const { platform, s } = openList();
    // Covers a fraction, zero, a whole number and a price that arrives as text: '8.8' must become
    // '8.80' just as a number would.
    await answerList(platform.requests[0], [paper(1, 12.5), paper(2, 0), paper(3, 30), paper(4, '8.8'), paper(5, 19.99)]);
    expect(s.list.map((p) => [p.Id, p.Price])).toEqual([[1, '12.50'], [2, '0.00'], [3, '30.00'], [4, '8.80'], [5, '19.99']]);
  });

  it.each([
    { case: 'a listed answer', settle: (r: PendingRequest) => r.respond({ flag: true, code: 0, msg: '', data: [paper(1, 0)] }) },
    { case: 'a refused answer', settle: (r: PendingRequest) => r.respond({ flag: false, code: 1, msg: '分类不存在', data: null }) },
    { case: 'a failure status', settle: (r: PendingRequest) => r.respond({ msg: 'boom' }, 500) },
    { case: 'a transport failure', settle: (r: PendingRequest) => r.failWith() },
  ])('clears both covers 1000 ms after $case', async ({ settle }) => {
    const { platform, screen, s } = openList();
    // onLoad raised isTransit and the search raises isLoading, so both covers are up. There are
    // now two pending requests, and both are settled the same way.
    screen.SetData();
    platform.requests.forEach(settle);
    await flush();
    vi.advanceTimersByTime(999);
    expect(s).toMatchObject({ isTransit: true, isLoading: true });
    vi.advanceTimersByTime(1);
    expect(s).toMatchObject({ isTransit: false, isLoading: false });
  });

  it('shows the message of a refused answer and keeps the papers it had', async () => {
    const { platform, screen, s } = openList();
    await answerList(platform.requests[0], [paper(1, 0)]);
    screen.onShow?.();
    // The refusal carries an empty array, which would wipe the list if the screen looked at data
    // before code. Paper 1 must therefore still be listed.
    platform.requests[1].respond({ flag: false, code: 1, msg: '分类不存在', data: [] });
    await flush();
    expect(platform.toasts).toEqual([{ title: '分类不存在', icon: 'none' }]);
    expect(s.list.map((p) => p.Id)).toEqual([1]);
  });

  it('reloads on every return, so the statuses reflect the attempt just made', async () => {
    const { platform, screen, s } = openList();
    await answerList(platform.requests[0], [paper(1, 0, { Status: 1 }), paper(2, 0)]);
    screen.onShow?.();
    // The second answer changes paper 1 from status 1 to 4 and omits paper 2, so the result shows
    // that the list is replaced and not merged.
    await answerList(platform.requests[1], [paper(1, 0, { Status: 4 })]);
    expect(s.list.map((p) => [p.Id, p.Status])).toEqual([[1, 4]]);
  });
});

describe('paper search', () => {
  it('searches with the text as typed, kept to the one query value', async () => {
    const { platform, screen, s } = openList();
    // Unencoded, this text would end the name at & and add a second type parameter. The last two
    // checks parse the URL to show that the name comes back whole and type still has the single
    // value 2.
    s.Sname = '消防 & type=9';
    screen.SetData();
    expect(s.isLoading).toBe(true);
    // Index 1, because the show hook has already sent request 0.
    const url = platform.requests[1].options.url;
    expect(url).toBe(listUrl(`type=2&categoryId3=15&name=${encodeURIComponent('消防 & type=9')}&subjectId=0&courseId=0`));
    expect(new URL(url).searchParams.get('name')).toBe('消防 & type=9');
    expect(new URL(url).searchParams.getAll('type')).toEqual(['2']);
  });

  it('clearing the box does not reload; the next search sends the empty text', () => {
    const { platform, screen, s } = openList();
    s.Sname = '真题';
    screen.deleteName();
    expect(s.Sname).toBe('');
    // Still just the request from opening the screen.
    expect(platform.requests).toHaveLength(1);
    screen.SetData();
    expect(platform.requests[1].options.url).toBe(listUrl('type=2&categoryId3=15&name=&subjectId=0&courseId=0'));
  });

  it('"取消" goes back one screen', () => {
    const { platform, screen } = openList();
    screen.cancel();
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });
});

// The route's type is passed on to the exam, while the paper's status does not affect the link.
describe('opening a paper', () => {
  it.each([
    { status: 1 as const, type: '2' },
    { status: 4 as const, type: '1' },
  ])('hands the listed record on and opens the exam of kind $type (status $status)', async ({ status, type }) => {
    const { platform, screen } = openList({ params: { ...CATEGORY_PARAMS, type } });
    const chosen = paper(7, 12.5, { Status: status, IsPay: true });
    await answerList(platform.requests[0], [paper(3, 0), chosen]);
    // Picks the second of two papers, so position 1 and paper id 7 cannot be confused. The stored
    // record is the one shown in the list, with its price already turned from 12.5 into '12.50'.
    screen.goExam(1);
    expect(platform.storage.get('Exam')).toEqual({ ...chosen, Price: '12.50' });
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: `/pages/exam/exam?type=${type}&id=7` }]);
  });

  // Both the storage write and the navigation must be skipped, so that no exam opens without its
  // record.
  it('ignores an index outside the list', async () => {
    const { platform, screen } = openList();
    await answerList(platform.requests[0], [paper(3, 0)]);
    screen.goExam(5);
    expect(platform.store.has('Exam')).toBe(false);
    expect(platform.navigation).toEqual([]);
  });
});

describe('hidden prices', () => {
  // Only a stored true hides prices; an empty string leaves them visible.
  it.each([
    { stored: true, hidden: true },
    { stored: false, hidden: false },
    { stored: '', hidden: false },
  ])('copies the stored hidden-prices flag $stored', ({ stored, hidden }) => {
    expect(openList({ isIOSPay: stored }).s.IsIOSPay).toBe(hidden);
  });
});
