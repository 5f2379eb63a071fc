import { describe, expect, it } from 'vitest';
import { shanghaiWallClock } from './shanghaiTime.ts';

describe('Shanghai wall clock', () => {
  it.each([
    ['2026-06-01T01:30:05.999Z', '2026-06-01 09:30:05'],
    // Eight hours ahead of UTC: late evening UTC is the next day, and midnight reads 00, not 24.
    ['2026-12-31T16:00:00.000Z', '2027-01-01 00:00:00'],
    ['2028-02-28T23:59:59.000Z', '2028-02-29 07:59:59'],
  ])('%s is %s', (iso, expected) => {
    expect(shanghaiWallClock(new Date(iso))).toBe(expected);
  });
});
