import type { PaperRecord, QuestionRecord } from '../../../shared/questionBank';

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
