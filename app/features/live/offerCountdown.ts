/**
 * The offer countdown of a recommended course: whole days left, and the rest as
 * hours:minutes:seconds without leading zeros ("3:5:9"); the empty text once the offer is over.
 * `EndTime` is the offer's end in Unix seconds, as `Course/GetAllCourse` sends it; 0 means no offer.
 */
export interface OfferCountdown {
  EndDay: number;
  EndTimeInfo: string;
}

const DAY_S = 24 * 3600;

export function offerCountdown(endTimeSeconds: number, nowMs: number): OfferCountdown {
  const left = Math.floor(Number(endTimeSeconds) - nowMs / 1000);
  if (!(Number(endTimeSeconds) > 0) || !(left > 0)) return { EndDay: 0, EndTimeInfo: '' };
  const rest = left % DAY_S;
  return {
    EndDay: Math.floor(left / DAY_S),
    EndTimeInfo: `${Math.floor(rest / 3600)}:${Math.floor((rest % 3600) / 60)}:${rest % 60}`,
  };
}

/** Courses with their countdown fields, renewed once a second while the ticker runs. */
export class OfferTicker {
  private timer: ReturnType<typeof setInterval> | undefined;

  /** (Re)starts the ticker over the courses `list()` gives each second. */
  start(list: () => (OfferCountdown & { EndTime: number })[]): void {
    this.stop();
    this.timer = setInterval(() => {
      const now = Date.now();
      for (const course of list()) {
        if (course.EndTime > 0) Object.assign(course, offerCountdown(course.EndTime, now));
      }
    }, 1000);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
