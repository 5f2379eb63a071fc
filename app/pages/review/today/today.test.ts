/*
 * Covers the page that forecasts the exam day and leads into the review. The fake platform gets
 * its answer before each request, the screen runs through its lifecycle, and the tests compare its
 * texts, toasts and request bodies. Saving the daily count or the exam day ends in a fresh load
 * when accepted, whereas a refusal leaves the popup open for another try, so several tests count
 * the loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL } from '../../../platform/fake';
import type { ReviewToday } from '../../../../shared/review';
import { ReviewTodayScreen, afterTodayText, aimText, rememberedText } from './today';

const question = (Id: number, ExamRecall: number) => ({ Id, Type: 1, Title: `第${Id}题`, Options: [], Answer: 'A', Analysis: '', ExamRecall });
const today: ReviewToday = {
  DailyCount: 20,
  Done: 1,
  ExamDay: '2026-11-07',
  OwnExamDay: false,
  DaysLeft: 150,
  Total: 420,
  Remembered: 312,
  RememberedAfter: 318,
  list: [question(7, 35), question(9, 52)],
};

/**
 * Category and answer are set before onLoad, because the load reads the stored category id at once
 * and the flush then delivers the prepared reply. onShow follows as on a real opening.
 */
async function openToday(answer: unknown = { code: 0, msg: '', data: today }) {
  const { platform, ctx } = createTestContext();
  platform.storage.set('Category', { Id: 12, Name: '初级会计师', ParentId: 3 });
  platform.answer('Review/Today', answer);
  const screen = new ReviewTodayScreen(ctx);
  // The state is replaced by its reactive proxy before onLoad, so the screen's writes and the
  // test's reads through `s` go to the same object.
  screen.state = reactive(screen.state);
  screen.onLoad();
  screen.onShow();
  await flush();
  return { platform, screen, s: screen.state };
}

/**
 * Reduces each request to its path and query after the API root, in the order sent.
 */
const urls = (platform: { requests: { options: { url: string } }[] }) => platform.requests.map((r) => r.options.url.replace(`${TEST_BASE_URL}/api/`, ''));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('today’s review', () => {
  it('loads once on opening, aimed at the stored intention, and again on every return', async () => {
    const { platform, screen, s } = await openToday();
    // One request although both onLoad and onShow ran: onShow loads only after an onHide.
    expect(urls(platform)).toEqual(['Review/Today?categoryId=12']);
    expect(s).toMatchObject({ today, isTransit: false });
    screen.onHide();
    screen.onShow();
    await flush();
    expect(urls(platform)).toHaveLength(2);
  });

  // The percentages are rounded to whole numbers: 312 / 420 is 74.3 and shows as 74, 318 / 420 is
  // 75.7 and shows as 76. With an empty list the second text is left out even though
  // RememberedAfter is still higher. With a Total of 0 the first text invites practice instead of
  // showing a share of nothing.
  it.each([
    { name: 'an exam day', data: today, texts: ['考试当天预计能记住 312 / 420 题（74%）', '完成今日复习后可提高到 318 题（76%）', '距离考试（2026-11-07）还有 150 天'] },
    {
      name: 'no exam day and nothing left today',
      data: { ...today, ExamDay: '', DaysLeft: 30, list: [] },
      texts: ['考试当天预计能记住 312 / 420 题（74%）', '', '你的考试类别还没有考试日期，暂按 30 天后考试安排复习，可设置我的考试日期，或在「考试提醒」中确认考试日期、更换考试意向'],
    },
    { name: 'the student’s own exam day', data: { ...today, OwnExamDay: true }, texts: ['考试当天预计能记住 312 / 420 题（74%）', '完成今日复习后可提高到 318 题（76%）', '距离我的考试日期（2026-11-07）还有 150 天'] },
    { name: 'no cards yet', data: { ...today, Total: 0, Remembered: 0, RememberedAfter: 0, list: [] }, texts: ['做过练习后，这里会预计你考试当天能记住多少题', '', '距离考试（2026-11-07）还有 150 天'] },
  ])('says what the schedule predicts with $name', ({ data, texts }) => {
    expect([rememberedText(data), afterTodayText(data), aimText(data)]).toEqual(texts);
  });

  it('starts the review, or says why there is nothing to review', async () => {
    const { platform, screen, s } = await openToday();
    screen.startReview();
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/review/answer/answer' }]);
    // An empty list has two meanings told apart by Total: with cards in the schedule today's work
    // is finished, and with none there is nothing to review yet.
    s.today = { ...today, list: [] };
    screen.startReview();
    s.today = { ...today, Total: 0, list: [] };
    screen.startReview();
    expect(platform.toasts.map((t) => t.title)).toEqual(['今天的复习已完成', '还没有需要复习的题目，先去练习吧']);
    expect(platform.navigation).toHaveLength(1);
  });

  it('saves the daily count and reloads; a refused count keeps the setting open with the service’s words', async () => {
    const { platform, screen, s } = await openToday();
    screen.openSetting();
    expect(s).toMatchObject({ isSetting: true, count: 20 });
    // The screen sends the count as it stands, without checking it against the upper limit of 200,
    // so the service is the one to refuse it.
    s.count = 300;
    platform.answer('Review/Setting', { code: 1, msg: '每日复习题数应在 1 到 200 之间', data: null });
    screen.saveSetting();
    await flush();
    expect(platform.toasts.at(-1)).toMatchObject({ title: '每日复习题数应在 1 到 200 之间', icon: 'none' });
    expect(s.isSetting).toBe(true);

    s.count = 30;
    platform.answer('Review/Setting', { code: 0, msg: '设置成功', data: null });
    screen.saveSetting();
    await flush();
    expect(platform.requestsTo('Review/Setting').map((r) => r.body)).toEqual([{ DailyCount: 300 }, { DailyCount: 30 }]);
    expect(platform.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success' });
    expect(s.isSetting).toBe(false);
    // The last request is the list again: a changed count can change today's questions, so an
    // accepted setting reloads them.
    expect(urls(platform).at(-1)).toBe('Review/Today?categoryId=12');
  });

  it.each([
    { name: 'the day aimed at', aimed: { ExamDay: '2026-11-07' }, picked: ['2026', '11', '07'] },
    { name: 'today, with no exam day', aimed: { ExamDay: '' }, picked: ['2026', '06', '02'] },
    { name: 'today, when the day aimed at has passed on the phone', aimed: { ExamDay: '2026-05-30' }, picked: ['2026', '06', '02'] },
  ])('opens the exam day picker on $name, offering today to two years ahead', async ({ aimed, picked }) => {
    // 17:00 UTC on June 1 is already June 2 in Shanghai.
    vi.setSystemTime(new Date('2026-06-01T17:00:00Z'));
    const { screen, s } = await openToday({ code: 0, msg: '', data: { ...today, ...aimed } });
    screen.openExamDay();
    // Months in the Date constructor count from 0, so 5 is June, while the picked parts are the
    // padded strings "06" and "02".
    expect(s.pick).toMatchObject({ isPicking: true, picked, minDate: new Date(2026, 5, 2), maxDate: new Date(2028, 5, 2) });
  });

  it('sets the picked day as the student’s own and reloads; a refusal keeps the picker open', async () => {
    vi.setSystemTime(new Date('2026-06-01T02:00:00Z'));
    const { platform, screen, s } = await openToday();
    screen.openExamDay();
    // September has 30 days, yet the separate parts can still be combined to the 31st. The day is
    // sent as picked and the service refuses it.
    s.pick.picked = ['2026', '09', '31'];
    platform.answer('Review/ExamDay', { code: 1, msg: '请选择正确的考试日期', data: null });
    screen.saveExamDay();
    await flush();
    expect(platform.toasts.at(-1)).toEqual({ title: '请选择正确的考试日期', icon: 'none' });
    expect(s).toMatchObject({ pick: { isPicking: true }, isLoading: false });

    s.pick.picked = ['2026', '09', '30'];
    platform.answer('Review/ExamDay', { code: 0, msg: '考试日期已设置', data: null });
    screen.saveExamDay();
    await flush();
    // Clearing sends the same request with an empty day and needs no open picker.
    screen.clearExamDay();
    await flush();
    expect(platform.requestsTo('Review/ExamDay').map((r) => r.body)).toEqual([
      { CategoryId: 12, ExamDay: '2026-09-31' },
      { CategoryId: 12, ExamDay: '2026-09-30' },
      { CategoryId: 12, ExamDay: '' },
    ]);
    expect(s.pick.isPicking).toBe(false);
    // One load on opening, one after the accepted day and one after clearing; the refused day adds
    // none.
    expect(urls(platform).filter((url) => url.startsWith('Review/Today'))).toHaveLength(3);
  });

  it('asks for an exam intention before an exam day can be set', async () => {
    const { platform, screen } = await openToday();
    // The intention is removed only after loading, so opening the picker and saving both run
    // without a category id, and no exam day request may go out.
    platform.storage.set('Category', '');
    screen.openExamDay();
    screen.saveExamDay();
    expect(platform.toasts.at(-1)).toEqual({ title: '请先选择考试意向', icon: 'none' });
    expect(platform.requestsTo('Review/ExamDay')).toEqual([]);
  });

  it('shows a refused load as a toast and clears the cover', async () => {
    const { platform, s } = await openToday({ code: 1, msg: '请稍后再试', data: null });
    expect(platform.toasts).toEqual([{ title: '请稍后再试', icon: 'none' }]);
    // The cover starts out shown, so a refusal has to clear it as well, or the page would stay
    // hidden behind it.
    expect(s.isTransit).toBe(false);
  });
});
