/** An amount or quantity read leniently: a number or a numeric text; anything else reads as 0. */
export function amountOf(value: unknown): number {
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : 0;
}

/** A quantity as a whole number of at least 1. */
export function quantityOf(value: unknown): number {
  return Math.max(1, Math.trunc(amountOf(value)));
}
