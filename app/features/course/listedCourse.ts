import type { CourseRecord } from '../../../shared/course';
import { priceAsText } from '../../core/price';

/**
 * A course as the lists show it: prices as yuan texts with two decimals, and the offer's time
 * left in whole hours (days counted in), minutes and seconds. A past offer reads as no offer
 * (`EndTime` 0), so the card shows the regular price and the buyers instead of a countdown.
 */
export type ListedCourse = Omit<CourseRecord, 'OldStartPrice' | 'StartPrice' | 'EndPrice'> & {
  OldStartPrice: string;
  StartPrice: string;
  EndPrice: string;
  H: number;
  M: number;
  S: number;
};

export function listedCourse(course: CourseRecord, nowMs: number): ListedCourse {
  const endSeconds = Number(course.EndTime);
  const endMs = Number.isFinite(endSeconds) ? endSeconds * 1000 : 0;
  const prices = {
    OldStartPrice: priceAsText(course.OldStartPrice),
    StartPrice: priceAsText(course.StartPrice),
    EndPrice: priceAsText(course.EndPrice),
  };
  if (nowMs > endMs) return { ...course, ...prices, EndTime: 0, H: 0, M: 0, S: 0 };
  const secondsLeft = Math.floor((endMs - nowMs) / 1000);
  return {
    ...course,
    ...prices,
    H: Math.floor(secondsLeft / 3600),
    M: Math.floor((secondsLeft % 3600) / 60),
    S: secondsLeft % 60,
  };
}

/** The offer's time left in milliseconds, where the countdown widget starts. */
export function offerTimeLeftMs(course: Pick<ListedCourse, 'H' | 'M' | 'S'>): number {
  return ((course.H * 60 + course.M) * 60 + course.S) * 1000;
}

/** The offer runs: the card shows the offer price and the countdown. */
export function hasOffer(course: Pick<ListedCourse, 'EndTime'>): boolean {
  return course.EndTime > 0;
}

/** The corner tag of a course card: "免费", "限时抢购" for a running offer, or nothing. */
export function courseCornerTag(course: Pick<ListedCourse, 'IsFree' | 'EndTime'>): string {
  if (course.IsFree) return '免费';
  return hasOffer(course) ? '限时抢购' : '';
}
