import type { QuestionRecord } from '../../../shared/questionBank';
import { passes, percentOf } from '../questionBank/passRule';
import { pointsEarned } from './points';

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

/** How an attempt went, as the results block shows it. */
export interface AttemptCounts {
  total: number;
  Done: number;
  NotDone: number;
  Correct: number;
  Wrong: number;
  Accuracy: number;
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
        score += pointsEarned(question.Type);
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
