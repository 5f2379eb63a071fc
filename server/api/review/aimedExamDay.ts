import type { Repositories } from '../../repositories.ts';
import { shanghaiDayStart } from '../../http/shanghaiTime.ts';

/** An exam is taken to begin at 09:00 in Shanghai on its day. */
const EXAM_HOUR_MS = 9 * 60 * 60 * 1000;

export interface AimedExamDay {
  /** "2026-11-07", or "" when neither the student nor the calendar has a day for the category. */
  day: string;
  /** The day is the one the student set. */
  own: boolean;
}

/** The exam day the review and the forecast aim at: the student's own for the category, else the calendar's next. */
export async function aimedExamDay(repositories: Pick<Repositories, 'ownExamDays' | 'examDates'>, studentId: number, categoryId: number, today: string): Promise<AimedExamDay> {
  if (categoryId <= 0) return { day: '', own: false };
  const [ownDay, exams] = await Promise.all([repositories.ownExamDays.upcoming(studentId, categoryId, today), repositories.examDates.from(today, categoryId)]);
  if (ownDay !== undefined) return { day: ownDay, own: true };
  return { day: exams[0]?.exam_on ?? '', own: false };
}

/** 09:00 in Shanghai on the day. */
export function examMoment(day: string): Date {
  return new Date(shanghaiDayStart(day).getTime() + EXAM_HOUR_MS);
}
