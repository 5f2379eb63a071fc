/** What the price bar of a course shows. */
export type PriceBar =
  | { kind: 'offer'; price: string; oldPrice: string }
  | { kind: 'free' }
  | { kind: 'from'; price: string };

export interface PricedCourse {
  EndTime: number;
  IsFree: boolean;
  StartPrice: string;
  OldStartPrice: string;
}

/**
 * The offer price shows only while the offer runs: once `EndTime` (Unix seconds) has passed the
 * service charges the regular price again, so the bar shows that one.
 */
export function priceBar(course: PricedCourse, nowMs: number): PriceBar {
  if (course.EndTime > 0 && course.EndTime * 1000 > nowMs) {
    return { kind: 'offer', price: course.StartPrice, oldPrice: course.OldStartPrice };
  }
  if (course.IsFree) return { kind: 'free' };
  return { kind: 'from', price: course.OldStartPrice };
}
