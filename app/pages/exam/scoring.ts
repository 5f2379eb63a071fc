import type { QuestionRecord } from '../../../shared/questionBank';

/** Points a right answer earns: 1 for single choice, 2 for multiple choice, none for other types. */
export function pointsFor(questionType: number): number {
  if (questionType === 1) return 1;
  if (questionType === 2) return 2;
  return 0;
}

/**
 * Rounds half up to two decimals. Going through the decimal text keeps values such as
 * 60.005 from being rounded down by their binary representation.
 */
export function roundHalfUp2(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Number(`${Math.round(Number(`${value}e2`))}e-2`);
}

/**
 * A share in percent, two decimals; 0 when there is nothing to divide by. Multiplying before
 * dividing keeps exact halves such as 12001 of 20000 (60.005 %) from drifting below the half.
 */
export function percentOf(part: number, whole: number): number {
  if (!Number.isFinite(whole) || whole <= 0) return 0;
  return roundHalfUp2((part * 100) / whole);
}

/** The pass rule: strictly more than 60 % of the paper's full marks; no full marks never passes. */
export function passes(points: number, totalScore: unknown): boolean {
  const whole = Number(totalScore);
  if (!Number.isFinite(whole) || whole <= 0) return false;
  return percentOf(points, whole) > 60;
}

export interface AttemptResult {
  score: number;
  Done: number;
  NotDone: number;
  Correct: number;
  Wrong: number;
  /** Percentage of questions answered right, two decimals. */
  Accuracy: number;
  isPass: boolean;
}

/**
 * Scores an attempt from the local answers. An unanswered question counts as wrong; the pass
 * rule divides by the paper's `TotalScore`, not by the sum of the questions' points.
 */
export function scoreAttempt(questions: readonly QuestionRecord[], totalScore: unknown): AttemptResult {
  let score = 0;
  let Done = 0;
  let NotDone = 0;
  let Correct = 0;
  let Wrong = 0;
  for (const question of questions) {
    if (question.IsDone === true) {
      Done += 1;
      if (question.IsYes === true) {
        score += pointsFor(question.Type);
        Correct += 1;
      } else {
        Wrong += 1;
      }
    } else {
      NotDone += 1;
      Wrong += 1;
    }
  }
  const Accuracy = Correct > 0 ? percentOf(Correct, questions.length) : 0;
  return { score, Done, NotDone, Correct, Wrong, Accuracy, isPass: passes(score, totalScore) };
}
