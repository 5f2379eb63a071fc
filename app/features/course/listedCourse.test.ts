/*
 * Checks how a course record becomes what the lists show: price texts, the offer's remaining
 * hours, minutes and seconds, and the corner tag. Conversions take a fixed NOW instead of the
 * clock, so the expected times are exact. The split time is also turned back into milliseconds,
 * and the tag is tested on plain `IsFree` and `EndTime` values.
 */
import { describe, expect, it } from 'vitest';
import { courseCornerTag, listedCourse, offerTimeLeftMs } from './listedCourse';
import { courseRecord } from '../../testing/courseKit';

const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
/**
 * Turns an offset in milliseconds from NOW into the Unix seconds that `EndTime` holds.
 */
const inSeconds = (ms: number) => (NOW + ms) / 1000;
const DAY = 86_400_000;

describe('listedCourse', () => {
  it('writes every price as two-decimal yuan text and keeps the other fields', () => {
    const listed = listedCourse(courseRecord(7, { OldStartPrice: 398, StartPrice: 12.5, EndPrice: 0 }), NOW);
    expect(listed).toMatchObject({ Id: 7, OldStartPrice: '398.00', StartPrice: '12.50', EndPrice: '0.00', BuyTimes: 126 });
  });

  it.each([
    { case: 'no offer', EndTime: 0, expected: { EndTime: 0, H: 0, M: 0, S: 0 } },
    { case: 'an offer that ended a second ago', EndTime: inSeconds(-1000), expected: { EndTime: 0, H: 0, M: 0, S: 0 } },
    { case: 'an offer ending this very moment', EndTime: inSeconds(0), expected: { EndTime: inSeconds(0), H: 0, M: 0, S: 0 } },
    {
      case: 'an offer ending in 2 days 3 h 4 min 5 s (days counted as hours)',
      EndTime: inSeconds(2 * DAY + (3 * 3600 + 4 * 60 + 5) * 1000),
      expected: { H: 51, M: 4, S: 5 },
    },
    { case: 'a fraction of a second left over (dropped)', EndTime: inSeconds(59_999), expected: { H: 0, M: 0, S: 59 } },
    { case: 'an end that is not a number', EndTime: Number.NaN, expected: { EndTime: 0, H: 0, M: 0, S: 0 } },
  ])('offer time left: $case', ({ EndTime, expected }) => {
    // Only the named fields are compared. An offer ending exactly at NOW keeps its `EndTime`,
    // because only a later moment counts as past; NaN becomes end 0, long past.
    expect(listedCourse(courseRecord(1, { EndTime }), NOW)).toMatchObject(expected);
  });

  it('starts the countdown at the time left in milliseconds', () => {
    expect(offerTimeLeftMs({ H: 51, M: 4, S: 5 })).toBe((51 * 3600 + 4 * 60 + 5) * 1000);
  });
});

describe('courseCornerTag', () => {
  it.each([
    { IsFree: true, EndTime: 0, tag: '免费' },
    { IsFree: true, EndTime: 1_900_000_000, tag: '免费' },
    { IsFree: false, EndTime: 1_900_000_000, tag: '限时抢购' },
    { IsFree: false, EndTime: 0, tag: '' },
  ])('free $IsFree, offer end $EndTime: "$tag"', ({ IsFree, EndTime, tag }) => {
    // Being free wins over a running offer.
    expect(courseCornerTag({ IsFree, EndTime })).toBe(tag);
  });
});
