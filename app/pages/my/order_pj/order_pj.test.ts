/*
 * Checks the evaluation form from both sides of its submit guard: input that is refused before any
 * request, and what a success, a refusal or a failure does after one. openForm opens the form for
 * order 9 without flushing, as opening it needs no answer. Tests write the content straight into
 * the state, as an input binding would, but set the score through selectScore.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush, TEST_BASE_URL, type PendingRequest } from '../../../platform/fake';
import { OrderPjScreen } from './order_pj';

function openForm() {
  const { platform, ctx } = createTestContext();
  const screen = new OrderPjScreen(ctx);
  screen.state = reactive(screen.state);
  screen.onLoad({ id: '9' });
  return { platform, screen, s: screen.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('order evaluation', () => {
  it.each([
    { content: '', score: 4, message: '请输入评价内容' },
    { content: '   ', score: 4, message: '请输入评价内容' },
    { content: '很好', score: 0, message: '请打星' },
  ])('"$content" with $score stars is refused with "$message"', ({ content, score, message }) => {
    const { platform, screen, s } = openForm();
    s.content = content;
    // For the row with 0 stars this call is ignored, and the score is still 0 because that is its
    // initial value.
    screen.selectScore(score);
    screen.SaveComment();
    expect(platform.toastTexts.at(-1)).toBe(message);
    expect(platform.requestsTo('SaveOrderComment')).toEqual([]);
    // The guard must be free again after a refused input, or the student could not send the
    // corrected form.
    expect(s.isClick).toBe(false);
  });

  it('ignores a score outside 1 to 5', () => {
    const { screen, s } = openForm();
    screen.selectScore(3);
    screen.selectScore(6);
    screen.selectScore(0);
    // Neither 6 nor 0 is clamped or stored; the earlier 3 stays.
    expect(s.score).toBe(3);
  });

  it('submits once, then goes back 1000 ms after success', async () => {
    const { platform, screen, s } = openForm();
    s.content = '讲得清楚';
    screen.selectScore(5);
    screen.SaveComment();
    // The second call comes while the first request is still unanswered, which is when the guard
    // has to hold.
    screen.SaveComment();
    const sent = platform.requestsTo('SaveOrderComment');
    expect(sent).toHaveLength(1);
    expect(sent[0].options.url).toBe(`${TEST_BASE_URL}/api/User/SaveOrderComment`);
    // The route gave the id as the text '9'; the body carries it as a number.
    expect(sent[0].body).toEqual({ OrderId: 9, Content: '讲得清楚', Score: 5 });
    sent[0].respond({ flag: true, msg: '', data: null });
    await flush();
    expect(platform.toastTexts).toEqual(['评价成功']);
    vi.advanceTimersByTime(1000);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  // In the failure case the screen's own callback only releases the guard, so the 网络错误 toast comes
  // from beneath the screen.
  it.each([
    { case: 'a refusal', settle: (r: PendingRequest) => r.respond({ flag: false, msg: '已评价', data: null }), toasts: ['已评价'] },
    { case: 'a failure', settle: (r: PendingRequest) => r.failWith(), toasts: ['网络错误'] },
  ])('after $case the form can be sent again', async ({ settle, toasts }) => {
    const { platform, screen, s } = openForm();
    s.content = '好';
    screen.selectScore(2);
    screen.SaveComment();
    settle(platform.requestsTo('SaveOrderComment')[0]);
    await flush();
    expect(platform.toastTexts).toEqual(toasts);
    expect(s.isClick).toBe(false);
  });
});
