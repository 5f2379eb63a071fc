import type { Platform } from '../../platform/platform';
import type { HtppRequest } from '../../common/api';
import { toastRefusal } from '../../common/api';
import { clearCover } from '../../core/loadingCover';
import { setExamDay } from '../../services/review';

/** The furthest own exam day offered, in years from today (the service refuses any later one). */
const YEARS_AHEAD = 2;
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The exam day picker of a screen: open or not, the year, month and day being chosen, and the days offered. */
export interface ExamDayPick {
  isPicking: boolean;
  picked: string[];
  minDate: Date;
  maxDate: Date;
}

export interface PickHost {
  isLoading: boolean;
  isTransit: boolean;
  pick: ExamDayPick;
}

export function closedPick(): ExamDayPick {
  return { isPicking: false, picked: [], ...pickRange(new Date()) };
}

/** Today in Shanghai, where the exams are held and the service counts its days: "2027-01-05". */
export function shanghaiToday(now: Date): string {
  return new Date(now.getTime() + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10);
}

/** The days the picker offers, from today to two years ahead, as the picker's local dates. */
function pickRange(now: Date): { minDate: Date; maxDate: Date } {
  const [year, month, day] = shanghaiToday(now).split('-').map(Number);
  return { minDate: new Date(year, month - 1, day), maxDate: new Date(year + YEARS_AHEAD, month - 1, day) };
}

/** Opens the picker on the day aimed at now, or on today when it is not a day the picker offers. */
export function openPick(pick: ExamDayPick, current: string, now: Date): void {
  const today = shanghaiToday(now);
  Object.assign(pick, pickRange(now));
  pick.picked = (current && current >= today ? current : today).split('-');
  pick.isPicking = true;
}

/** The chosen day as the service takes it, "2027-06-12". */
export function pickedDay(pick: ExamDayPick): string {
  return pick.picked.join('-');
}

/**
 * Sends the student's own exam day of the category ("" goes back to the calendar's). On success
 * the picker closes, the service's words are shown and `saved` runs; a refusal keeps the picker
 * open with the service's message.
 */
export function sendExamDay(platform: Platform, http: HtppRequest, host: PickHost, categoryId: number | '', day: string, saved: () => void): void {
  if (categoryId === '') {
    platform.showToast({ title: '请先选择考试意向', icon: 'none' });
    return;
  }
  host.isLoading = true;
  setExamDay(
    http,
    { CategoryId: categoryId, ExamDay: day },
    (body) => {
      clearCover(host);
      if (body.code !== 0) {
        toastRefusal(platform, body);
        return;
      }
      host.pick.isPicking = false;
      platform.showToast({ title: body.msg || '设置成功', icon: 'success' });
      saved();
    },
    () => clearCover(host),
  );
}
