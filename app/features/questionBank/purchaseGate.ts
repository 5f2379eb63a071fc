import type { PaperRecord, QuestionRecord } from '../../../shared/questionBank';
import { matchesIgnoringCase } from '../answering/answers';

/** A paper's price in yuan, read as a decimal number whether it came as a number or a text. */
export function priceOf(paper: Partial<PaperRecord>): number {
  const price = Number.parseFloat(String(paper.Price ?? ''));
  return Number.isFinite(price) ? price : 0;
}

/**
 * A question is locked behind the purchase when it lies in the paid part of a priced paper
 * the student has not bought. Where prices are hidden (`isIOSPay`) nothing is locked.
 */
export function isQuestionLocked(question: Partial<QuestionRecord>, paper: Partial<PaperRecord>, isIOSPay: boolean): boolean {
  return question.IsPay === true && !isIOSPay && paper.IsPay !== true && priceOf(paper) > 0;
}

/** Handing in needs a bought paper, whatever its price, unless prices are hidden. */
export function mayHandIn(paper: Partial<PaperRecord>, isIOSPay: boolean): boolean {
  return paper.IsPay === true || isIOSPay;
}

/**
 * After a purchase the service sends the paid part with its answers and analyses. Fills them
 * into the questions on screen, which keep their marks and answers; an answer given while the
 * right one was withheld is judged again, without regard to letter case as on the screen.
 */
export function fillWithheld(questions: readonly QuestionRecord[], fresh: readonly QuestionRecord[]): void {
  const byId = new Map(fresh.map((question) => [question.Id, question]));
  for (const question of questions) {
    const full = byId.get(question.Id);
    if (!full || (question.Answer ?? '') !== '' || (full.Answer ?? '') === '') continue;
    question.Answer = full.Answer;
    question.Analysis = full.Analysis;
    if (question.IsDone === true) question.IsYes = matchesIgnoringCase(question.MyAnswer, question.Answer);
  }
}
