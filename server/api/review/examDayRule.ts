import { recallAfter, stabilitiesAfterAnswer } from './memoryModel.ts';

/** What the rule needs of one review card. */
export interface RecallCard {
  questionId: number;
  stability: number;
  difficulty: number;
  lastReview: Date;
}

export interface RankedCard {
  questionId: number;
  /** Probability of recalling the question on the exam day if it is not reviewed again before. */
  examRecall: number;
  /** How much reviewing it now raises that probability. */
  gain: number;
}

/** Predicted recall of the card at the exam, with no review in between. */
export function examDayRecall(card: RecallCard, examAt: Date): number {
  return recallAfter(card.stability, examAt.getTime() - card.lastReview.getTime());
}

/**
 * The rise in exam-day recall from reviewing the card now. The answer now is right with the
 * probability of recalling it now, p; a right answer leaves the stability of a "good" review, a
 * wrong one (the student then reads the answer) that of a lapse. So the exam-day recall after the
 * review is p·R(exam − now, S_good) + (1 − p)·R(exam − now, S_again), and the gain is that minus
 * the exam-day recall without the review. A card reviewed moments ago gains next to nothing: it is
 * still fresh, and a review now barely strengthens it.
 */
export function reviewGain(card: RecallCard, now: Date, examAt: Date): number {
  const recallNow = recallAfter(card.stability, now.getTime() - card.lastReview.getTime());
  const untilExam = examAt.getTime() - now.getTime();
  const after = stabilitiesAfterAnswer(card, now);
  return recallNow * recallAfter(after.right, untilExam) + (1 - recallNow) * recallAfter(after.wrong, untilExam) - examDayRecall(card, examAt);
}

/**
 * The order in which today's reviews are offered. The goal is the largest expected number of
 * questions remembered on the exam day, which is the sum of every card's exam-day recall; each
 * review adds its card's gain to that sum, and a day holds a fixed number of reviews. So the
 * cards are taken by gain, largest first: the first `n` of this order are the `n` reviews that
 * raise the expected exam-day total most today. Cards that are nearly forgotten by the exam yet
 * can still be rescued come first; cards that will be remembered anyway, or that were just
 * reviewed, come last. Equal gains go to the lower exam-day recall, then to the lower question id,
 * so the order is the same on every call.
 */
export function rankForToday(cards: readonly RecallCard[], now: Date, examAt: Date): RankedCard[] {
  return cards.map((card) => ({ questionId: card.questionId, examRecall: examDayRecall(card, examAt), gain: reviewGain(card, now, examAt) })).sort(inReviewOrder);
}

/** The order of `rankForToday`, for lists ranked in parts. */
export function inReviewOrder(a: RankedCard, b: RankedCard): number {
  return b.gain - a.gain || a.examRecall - b.examRecall || a.questionId - b.questionId;
}
