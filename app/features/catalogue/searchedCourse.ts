import type { CourseRecord } from '../../../shared/course';
import { priceAsText } from '../../core/price';

/**
 * A course as the search shows it: the service's record, and the time left of its
 * limited-time price as whole days (`EndDay`) and the rest as hours:minutes:seconds
 * (`EndTimeInfo`, decimal numbers without leading zeros, empty once the time is up).
 */
export interface SearchedCourse extends CourseRecord {
  EndDay: number;
  EndTimeInfo: string;
}

const DAY_SECONDS = 86_400;

/** The time left of an offer ending at `endTimeSeconds` (Unix seconds; 0: no offer) at `nowMs`. */
export function offerTimeLeft(endTimeSeconds: number, nowMs: number): Pick<SearchedCourse, 'EndDay' | 'EndTimeInfo'> {
  const left = endTimeSeconds > 0 ? Math.floor((endTimeSeconds * 1000 - nowMs) / 1000) : 0;
  if (left <= 0) return { EndDay: 0, EndTimeInfo: '' };
  const rest = left % DAY_SECONDS;
  return { EndDay: Math.floor(left / DAY_SECONDS), EndTimeInfo: `${Math.floor(rest / 3600)}:${Math.floor((rest % 3600) / 60)}:${rest % 60}` };
}

export function searchedCourse(course: CourseRecord, nowMs: number): SearchedCourse {
  return { ...course, ...offerTimeLeft(Number(course.EndTime) || 0, nowMs) };
}

/** The price line: "免费"; the offer price alone with "起" when it equals the regular one; else both, with two decimals. */
export function searchPrice(course: Pick<CourseRecord, 'IsFree' | 'StartPrice' | 'OldStartPrice'>): { now: string; old: string } {
  if (course.IsFree) return { now: '免费', old: '' };
  const [now, old] = [priceAsText(course.StartPrice), priceAsText(course.OldStartPrice)];
  if (now === old) return { now: `￥${now}起`, old: '' };
  return { now: `￥${now}`, old: `￥${old}起` };
}
