/** Questions of a priced paper after this many lie in its paid part, unless the paper says otherwise. */
export const FREE_QUESTIONS_OF_PRICED_PAPER = 5;

/** Whether the question at this 0-based position of its paper lies in the paid part. */
export function isPaidPart(position: number, priced: boolean, freeQuestions: number): boolean {
  return priced && position >= freeQuestions;
}
