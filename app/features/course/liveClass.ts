import type { LiveClassRecord, TeacherRecord } from '../../../shared/course';

/** A live class that costs nothing carries the "免费" tag. */
export function isFreeLive(live: Pick<LiveClassRecord, 'Price'>): boolean {
  return Number(live.Price) === 0;
}

/** The student has booked; an absent `state` counts as not booked. */
export function isBooked(live: Pick<LiveClassRecord, 'state'>): boolean {
  return live.state === true;
}

/** The teacher a card shows: the first one, when the list has any. */
export function firstTeacher(teachers: readonly TeacherRecord[] | null | undefined): TeacherRecord | undefined {
  return Array.isArray(teachers) ? teachers[0] : undefined;
}

/** The schedule of a class that is not on air: day, a blank, start "~" end. */
export function scheduleText(live: Pick<LiveClassRecord, 'DayStr' | 'StarStr' | 'EndStr'>): string {
  return `${live.DayStr} ${live.StarStr}~${live.EndStr}`;
}
