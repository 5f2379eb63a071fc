/**
 * The point rule. A question of `Type` 1 is single choice and worth 1 point; every other type
 * is shown and answered as multiple choice and worth 2. Scoring a hand-in pays only the two
 * known types: a right answer to an unknown type earns nothing.
 */
export function isSingleChoice(questionType: number | undefined): boolean {
  return questionType === 1;
}

/** What a question is shown to be worth (and adds to a practice set's full marks). */
export function pointsWorth(questionType: number | undefined): number {
  return isSingleChoice(questionType) ? 1 : 2;
}

/** Points a right answer earns at hand-in: 1 for single choice, 2 for multiple choice, none for other types. */
export function pointsEarned(questionType: number): number {
  if (questionType === 1) return 1;
  if (questionType === 2) return 2;
  return 0;
}

export function kindLabel(questionType: number | undefined): string {
  return isSingleChoice(questionType) ? '【单选题】' : '【多选题】';
}

export function pointsLabel(questionType: number | undefined): string {
  return `[${pointsWorth(questionType)}分]`;
}
