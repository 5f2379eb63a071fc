/** A question's points towards its paper's total: a single choice counts 1, a multiple choice 2. */
export function questionPoints(type: number): number {
  return type === 2 ? 2 : 1;
}
