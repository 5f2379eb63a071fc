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

/**
 * The pass rule of every attempt and of a shared result: strictly more than 60 % of the full
 * marks, rounded to two decimals first; no full marks never passes.
 */
export function passes(points: number, totalScore: unknown): boolean {
  const whole = Number(totalScore);
  if (!Number.isFinite(whole) || whole <= 0) return false;
  return percentOf(points, whole) > 60;
}

/** The fewest whole marks that pass a paper of `totalScore` marks (0 for a paper without marks). */
export function passMark(totalScore: number): number {
  if (!Number.isFinite(totalScore) || totalScore <= 0) return 0;
  let marks = Math.floor(totalScore * 0.6);
  while (!passes(marks, totalScore)) marks += 1;
  return marks;
}
