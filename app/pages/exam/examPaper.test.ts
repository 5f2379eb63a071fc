/*
 * Pins how a paper's `Time` becomes seconds: leading whole minutes times 60, so "45分钟" gives 2700,
 * and 0 for empty, non-numeric or negative values.
 */
import { describe, expect, it } from 'vitest';
import { timeLimitSeconds } from './examPaper';

describe('time limit', () => {
  it.each([
    { Time: 60, seconds: 3600 },
    { Time: 90.5, seconds: 5400 },
    { Time: '90.5', seconds: 5400 },
    { Time: '45分钟', seconds: 2700 },
    { Time: '', seconds: 0 },
    { Time: 'abc', seconds: 0 },
    { Time: -5, seconds: 0 },
  ])('a paper Time of $Time minutes gives $seconds s', ({ Time, seconds }) => {
    expect(timeLimitSeconds(Time)).toBe(seconds);
  });
});
