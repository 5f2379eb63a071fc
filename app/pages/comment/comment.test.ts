/*
 * Drives the course evaluation screen without its view, against a fake platform that records
 * requests, toasts and navigation. Each test opens the form, submits, answers the recorded request
 * by hand and then checks what the student sees and whether another submit is possible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush } from '../../platform/fake';
import { CommentScreen } from './comment';

async function openForm() {
  const { platform, ctx } = createTestContext();
  // Must be stored before `onLoad`, which reads the student from it; this is where `StudentId: 5`
  // comes from.
  platform.storage.set('ZUNO_UserInfo', { Id: 5 });
  const screen = new CommentScreen(ctx);
  // The screen and the test then share one reactive state, so text set through `s` is what
  // `submit` reads.
  screen.state = reactive(screen.state);
  screen.onLoad({ id: '7' });
  await flush();
  return { platform, screen, s: screen.state };
}

// The step back waits on a timer, which the tests move by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('course evaluation', () => {
  it('sends 1 star for each untouched row, once, and goes back a second after the thanks', async () => {
    const { platform, screen, s } = await openForm();
    // Only an empty string is refused; blanks are sent untrimmed.
    s.content = '  ';
    screen.submit();
    // The second call finds the first still in flight and sends nothing.
    screen.submit();
    const sent = platform.requestsTo('Course/SaveComment');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ Content: '  ', CouseSource: 1, TeacherSource: 1, MasterTeacherSource: 1, StudentId: 5, CourseId: 7 });
    sent[0].respond({ flag: true, code: 0, msg: '', data: null });
    await flush();
    expect(platform.toasts).toEqual([{ title: '评价成功', icon: 'none', duration: 2000 }]);
    vi.advanceTimersByTime(999);
    expect(platform.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    // Success never releases the guard, so a late tap cannot send the evaluation twice.
    screen.submit();
    expect(platform.requestsTo('Course/SaveComment')).toHaveLength(1);
  });

  it('sends the stars of each row; scores outside 1 to 5 change nothing', async () => {
    const { platform, screen, s } = await openForm();
    screen.ScoreNum(1, 5);
    screen.ScoreNum(2, 3);
    screen.ScoreNum(3, 4);
    // From here the scores are 0, 6 and a fraction; each row keeps its earlier stars.
    screen.ScoreNum(1, 0);
    screen.ScoreNum(2, 6);
    screen.ScoreNum(3, 2.5);
    s.content = '很好';
    screen.submit();
    expect(platform.requestsTo('Course/SaveComment')[0].body).toMatchObject({ CouseSource: 5, TeacherSource: 3, MasterTeacherSource: 4 });
  });

  it('refuses an empty text at once and lets the student try again', async () => {
    const { platform, screen, s } = await openForm();
    screen.submit();
    expect(platform.toasts).toEqual([{ title: '请输入评价内容', icon: 'none', duration: 2000 }]);
    expect(platform.requests).toEqual([]);
    expect(s.isClick).toBe(false);
  });

  it('after a refusal keeps the text and stars, shows the message, and submits again', async () => {
    const { platform, screen, s } = await openForm();
    screen.ScoreNum(1, 4);
    s.content = '内容';
    screen.submit();
    platform.requests[0].respond({ flag: false, code: 1, msg: '评价内容不能超过500字', data: null });
    await flush();
    expect(platform.toasts).toEqual([{ title: '评价内容不能超过500字', icon: 'none', duration: 2000 }]);
    expect(s).toMatchObject({ content: '内容', CourseScore: 4, isClick: false });
    screen.submit();
    // A failed request also releases the guard, but does not navigate.
    platform.requests[1].failWith();
    await flush();
    expect(s.isClick).toBe(false);
    expect(platform.navigation).toEqual([]);
  });
});
