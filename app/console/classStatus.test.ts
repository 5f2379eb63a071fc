/*
 * Checks `classStatus` at instants around the bounds of one two-hour class. The start instant
 * already counts as on air and the planned end as ended, while a teacher's early end outranks the
 * clock, even before the start.
 */
import { describe, expect, it } from 'vitest';
import { classStatus } from './classStatus';

const liveClass = { StartTime: '2027-01-05T02:00:00.000Z', EndTime: '2027-01-05T04:00:00.000Z', Ended: false };

describe("a class's status in the teacher's list", () => {
  it.each([
    ['before its start', '2027-01-05T01:59:59.000Z', false, '未开始'],
    ['at its start', '2027-01-05T02:00:00.000Z', false, '直播中'],
    ['between start and end', '2027-01-05T03:00:00.000Z', false, '直播中'],
    ['at its planned end', '2027-01-05T04:00:00.000Z', false, '已结束'],
    ['ended early by a teacher', '2027-01-05T03:00:00.000Z', true, '已结束'],
    ['ended before it began', '2027-01-05T01:00:00.000Z', true, '已结束'],
  ])('%s', (_case, now, ended, status) => {
    expect(classStatus({ ...liveClass, Ended: ended }, new Date(now))).toBe(status);
  });
});
