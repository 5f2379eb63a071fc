import { describe, expect, it } from 'vitest';
import { examDayRecall, rankForToday, reviewGain, type RecallCard } from './examDayRule.ts';
import { answeredCard, recallAfter } from './memoryModel.ts';

const DAY_MS = 86_400_000;
const now = new Date('2026-06-01T02:00:00.000Z');
const daysAgo = (days: number) => new Date(now.getTime() - days * DAY_MS);
const inDays = (days: number) => new Date(now.getTime() + days * DAY_MS);

/**
 * Five cards whose order is plain: one answered wrong minutes ago (still fresh, so reviewing again
 * now adds nothing), one mastered (remembered on the exam day anyway), one of medium strength, and
 * two weak ones not seen for days, which are the ones a review today rescues.
 */
const fresh = { questionId: 1, stability: 0.2, difficulty: 6.4, lastReview: new Date(now.getTime() - 10 * 60_000) };
const mastered = { questionId: 2, stability: 200, difficulty: 2, lastReview: daysAgo(5) };
const weakOld = { questionId: 3, stability: 2.3, difficulty: 5, lastReview: daysAgo(10) };
const medium = { questionId: 4, stability: 20, difficulty: 5, lastReview: daysAgo(10) };
const wrongDaysAgo = { questionId: 5, stability: 0.2, difficulty: 6.4, lastReview: daysAgo(3) };
const fixture: RecallCard[] = [fresh, mastered, weakOld, medium, wrongDaysAgo];

describe('the order of today’s reviews', () => {
  it.each([
    // A month ahead the weak card forgets slowest without help, so a review lifts it most.
    { examInDays: 30, order: [3, 5, 4, 2, 1] },
    // With the exam tomorrow the question answered wrong three days ago is the one nearly lost.
    { examInDays: 1, order: [5, 3, 4, 2, 1] },
  ])('exam in $examInDays days: $order', ({ examInDays, order }) => {
    expect(rankForToday(fixture, now, inDays(examInDays)).map((card) => card.questionId)).toEqual(order);
  });

  it('breaks equal gains by the lower exam-day recall, then by question id', () => {
    const twin = { ...weakOld, questionId: 9 };
    expect(rankForToday([twin, weakOld], now, inDays(30)).map((card) => card.questionId)).toEqual([3, 9]);
  });
});

describe('the gain of a review', () => {
  it.each([fresh, mastered, weakOld, medium, wrongDaysAgo])('matches the schedule a right or wrong answer now leaves (card $questionId)', (card) => {
    const examAt = inDays(30);
    const memory = {
      due: card.lastReview.toISOString(),
      stability: card.stability,
      difficulty: card.difficulty,
      scheduled_days: 1,
      reps: 1,
      lapses: 0,
      state: 2,
      last_review: card.lastReview.toISOString(),
    };
    const recallAtExam = (isRight: boolean) => recallAfter(answeredCard(memory, isRight, now).stability, examAt.getTime() - now.getTime());
    const recallNow = recallAfter(card.stability, now.getTime() - card.lastReview.getTime());
    const expected = recallNow * recallAtExam(true) + (1 - recallNow) * recallAtExam(false) - examDayRecall(card, examAt);
    expect(reviewGain(card, now, examAt)).toBeCloseTo(expected, 6);
  });
});
