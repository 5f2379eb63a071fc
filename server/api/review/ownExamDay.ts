/** An own exam day may be set at most this many years ahead. */
export const OWN_EXAM_YEARS_AHEAD = 2;

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

export type OwnExamDayCheck = { ok: true; day: string | null } | { ok: false; msg: string };

/** `day` moved on by whole years, on the calendar (February 29 moves to March 1). */
function yearsLater(day: string, years: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year + years, month - 1, date)).toISOString().slice(0, 10);
}

/**
 * The exam day a student sends for a category: "" clears it; otherwise a real calendar day
 * ("2027-06-12") from today (a Shanghai day) to two years ahead. A day that does not exist, such
 * as February 30, is refused rather than rolled over into the next month.
 */
export function checkOwnExamDay(text: string, today: string): OwnExamDayCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, day: null };
  const match = DAY_PATTERN.exec(trimmed);
  const real = match && new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))).toISOString().slice(0, 10) === trimmed;
  if (!real) return { ok: false, msg: '请选择正确的考试日期' };
  if (trimmed < today) return { ok: false, msg: '考试日期不能早于今天' };
  if (trimmed > yearsLater(today, OWN_EXAM_YEARS_AHEAD)) return { ok: false, msg: `考试日期不能晚于 ${OWN_EXAM_YEARS_AHEAD} 年后` };
  return { ok: true, day: trimmed };
}
