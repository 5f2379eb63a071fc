/*
 * Opens the screen for subject 3 on a fake platform, answers its one list request and checks the
 * rows, the flags and the navigation. The weight conversion is tested on its own as a pure
 * function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../platform/fake';
import { answer } from '../../testing/examKit';
import { openScreen } from '../../testing/practiceKit';
import { KaoDianScreen, percentOfWeight } from './kaoDian';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One weight is a number and one is numeric text, because both forms must convert. The second
 * point has no papers.
 */
const POINTS = [
  { Id: 5, Name: '灭火器配置', Point: [{ PaperId: 7, PaperName: '模拟卷一', Percent: 0.25 }, { PaperId: 8, PaperName: '模拟卷二', Percent: '0.5' }] },
  { Id: 6, Name: '火灾分类', Point: [] },
];

/**
 * The first flush comes before the answer so that the request, which waits for the network check,
 * has been made by then.
 */
async function loaded(reply: { code: number; msg?: string; data?: unknown }) {
  const opened = openScreen((ctx) => new KaoDianScreen(ctx), { id: '3' });
  await flush();
  await answer(opened.platform, 'Paper/HighPoint', reply);
  return opened;
}

describe('the high-frequency points', () => {
  it('lists the points with each weight in percent, closed', async () => {
    const { platform, s } = await loaded({ code: 0, data: POINTS });
    expect(platform.requests[0].options.url).toBe('https://service.test/api/Paper/HighPoint?categoryId3=3');
    expect(s.list[0]).toMatchObject({ Id: 5, IsShow: false, Point: [{ PaperId: 7, Percent: 25 }, { PaperId: 8, Percent: 50 }] });
    expect(s).toMatchObject({ isNodata: false, isTransit: false });
  });

  // Plain 0.07 * 100 gives 7.000000000000001 in floating point, so that row depends on the
  // rounding. Text that is no number, and null, both end at 0.
  it.each([
    { weight: 0.25, percent: 25 },
    { weight: '0.3333', percent: 33.33 },
    { weight: 0.07, percent: 7 },
    { weight: 'abc', percent: 0 },
    { weight: null, percent: 0 },
  ])('a weight of $weight shows as $percent %', ({ weight, percent }) => {
    expect(percentOfWeight(weight)).toBe(percent);
  });

  it('toggles one point and opens its paper with the point', async () => {
    const { platform, s, screen } = await loaded({ code: 0, data: POINTS });
    screen.up(6);
    expect(s.list.map((r) => r.IsShow)).toEqual([false, true]);
    screen.goZuoTi(7, 5);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/exam_high/exam_high?paperId=7&knowledgeId=5' }]);
  });

  it('an empty answer shows the placeholder; a refusal offers the shop', async () => {
    expect((await loaded({ code: 0, data: [] })).s.isNodata).toBe(true);
    // A refusal leaves the list empty, so the placeholder appears together with the dialog.
    const refused = await loaded({ code: 1, msg: '您还没有购买该科目或已过期，请先购买' });
    expect(refused.s.isNodata).toBe(true);
    expect(refused.platform.modals).toHaveLength(1);
  });
});
