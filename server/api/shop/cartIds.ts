import { MAX_INT } from '../../http/wireValues.ts';

/** The most cart lines one order takes. */
export const MAX_ORDER_LINES = 50;

/** Cart line ids joined by commas, as the order confirmation sends them. */
export const CART_IDS_PATTERN = '^[0-9]{1,10}(,[0-9]{1,10})*$';

/** The distinct ids of a comma-joined list (already checked against CART_IDS_PATTERN); ids no row can have are dropped. */
export function cartIdsOf(text: string): number[] {
  const ids = text.split(',').map(Number).filter((id) => id >= 1 && id <= MAX_INT);
  return [...new Set(ids)].slice(0, MAX_ORDER_LINES);
}
