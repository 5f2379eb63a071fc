const DAY_MS = 24 * 60 * 60 * 1000;

function isoDay(utcMs: number): string {
  return new Date(utcMs).toISOString().slice(0, 10);
}

/**
 * The day the calendar counts from: today when no day was chosen, else the chosen
 * year-month-day. The day picker offers 31 days in every month, so "2026-2-31" arrives; it is
 * read as the calendar does, three days on from February 28 (March 3).
 */
export function countingDay(chosen: string, today: string): string {
  if (chosen === '') return today;
  const [year, month, day] = chosen.split('-').map(Number);
  return isoDay(Date.UTC(year, month - 1, day));
}

/** Whole days from one ISO day to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}
