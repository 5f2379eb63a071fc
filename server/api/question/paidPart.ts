/** Questions of a priced paper after this many lie in its paid part. */
export const FREE_QUESTIONS_OF_PRICED_PAPER = 5;

/** Whether the question at this 0-based position of its paper lies in the paid part. */
export function isPaidPart(position: number, priced: boolean): boolean {
  return priced && position >= FREE_QUESTIONS_OF_PRICED_PAPER;
}
