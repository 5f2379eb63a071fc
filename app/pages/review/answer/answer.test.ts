/*
 * Runs today's review from loading its list to the final counts. The screen takes its questions
 * from the review service instead of a paper, sends each answer as it is chosen, and overrides the
 * hand-in so that it works without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, answerBodyText, questionOf } from '../../../testing/examKit';
import { openScreen } from '../../../testing/practiceKit';
import { ReviewAnswerScreen } from './answer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LIST = [{ ...questionOf(7, 1, 'A'), ExamRecall: 30 }, { ...questionOf(9, 1, 'B'), ExamRecall: 45 }];

/**
 * The stored category has to be in place before opening, as the request for the list carries its
 * id.
 */
async function reviewing() {
  const opened = openScreen((ctx) => new ReviewAnswerScreen(ctx), {}, { Category: { Id: 12, Name: '初级会计师', ParentId: 3 } });
  await answer(opened.platform, 'Review/Today', { code: 0, data: { DailyCount: 20, Done: 0, ExamDay: '', OwnExamDay: false, DaysLeft: 30, Total: 2, Remembered: 1, RememberedAfter: 1, list: LIST } });
  vi.advanceTimersByTime(500);
  return opened;
}

describe('answering today’s review', () => {
  it('answers today’s list as error-book re-answers, one after another', async () => {
    const { platform, screen, s } = await reviewing();
    expect(platform.requests[0].options.url).toBe('https://service.test/api/Review/Today?categoryId=12');
    expect(s).toMatchObject({ TotNuber: 2, idex: 1 });
    screen.selRind(1);
    expect(answerBodyText(platform)).toBe('{"Type":7,"CategoryId3":0,"QuestionId":7,"Option":"B"}');
    await answer(platform, 'Question/Record', { code: 0 });
    // Option B is wrong for question 7, whose answer is A: one done, one wrong, and the screen has
    // moved on to question 2.
    expect(s).toMatchObject({ idex: 2, Done: 1, Wrong: 1 });
  });

  it('hands in without a paper to save: the counts show at once', async () => {
    const { platform, screen, s } = await reviewing();
    screen.selRind(0);
    await answer(platform, 'Question/Record', { code: 0 });
    screen.submitBtn();
    screen.submitPer();
    expect(platform.requestsTo('Paper/Save')).toHaveLength(0);
    // Of two questions one was answered, and correctly, which leaves one not done.
    expect(s).toMatchObject({ passPop: true, isSubmit: false, Done: 1, Correct: 1, NotDone: 1 });
  });
});
