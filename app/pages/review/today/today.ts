import { Screen } from '../../../core/screen';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { routeUrl } from '../../../core/screenUrl';
import { toastRefusal } from '../../../common/api';
import { storedCategoryId } from '../../../common/store';
import { getReviewToday, setReviewCount } from '../../../services/review';
import type { ReviewToday } from '../../../../shared/review';
import { closedPick, openPick, pickedDay, sendExamDay, type ExamDayPick } from '../../../features/review/examDayPick';

/** The daily counts the setting offers. */
export const MIN_DAILY_COUNT = 1;
export const MAX_DAILY_COUNT = 200;

export interface ReviewTodayState {
  today: ReviewToday;
  /** The count being chosen in the setting popup. */
  count: number;
  isSetting: boolean;
  /** The own exam day being chosen. */
  pick: ExamDayPick;
  isTransit: boolean;
  isLoading: boolean;
  isDuanWang: boolean;
}

function emptyToday(): ReviewToday {
  return { DailyCount: 0, Done: 0, ExamDay: '', OwnExamDay: false, DaysLeft: 0, Total: 0, Remembered: 0, RememberedAfter: 0, list: [] };
}

/** Whole percent of `part` in `total`; 0 of nothing is 0. */
function percent(part: number, total: number): number {
  return total > 0 ? Math.round((part / total) * 100) : 0;
}

/** "考试当天预计能记住 312 / 420 题（74%）" */
export function rememberedText(today: ReviewToday): string {
  if (today.Total === 0) return '做过练习后，这里会预计你考试当天能记住多少题';
  return `考试当天预计能记住 ${today.Remembered} / ${today.Total} 题（${percent(today.Remembered, today.Total)}%）`;
}

/** What finishing today's list adds, or "" when it adds no whole question. */
export function afterTodayText(today: ReviewToday): string {
  if (today.list.length === 0 || today.RememberedAfter <= today.Remembered) return '';
  return `完成今日复习后可提高到 ${today.RememberedAfter} 题（${percent(today.RememberedAfter, today.Total)}%）`;
}

/** The day the schedule aims at, or the stand-in horizon and where to look for the date. */
export function aimText(today: ReviewToday): string {
  if (today.OwnExamDay) return `距离我的考试日期（${today.ExamDay}）还有 ${today.DaysLeft} 天`;
  if (today.ExamDay) return `距离考试（${today.ExamDay}）还有 ${today.DaysLeft} 天`;
  return `你的考试类别还没有考试日期，暂按 ${today.DaysLeft} 天后考试安排复习，可设置我的考试日期，或在「考试提醒」中确认考试日期、更换考试意向`;
}

/**
 * "今日复习": what the schedule predicts for the exam day, today's questions still to review and
 * the daily count.
 */
export class ReviewTodayScreen extends Screen<ReviewTodayState> {
  state: ReviewTodayState = { today: emptyToday(), count: 0, isSetting: false, pick: closedPick(), isTransit: true, isLoading: false, isDuanWang: false };
  private away = false;

  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => this.GetToday());
  }

  override onHide(): void {
    this.away = true;
  }

  /** Back from reviewing (or from the exam reminders): the list and the forecast again. */
  override onShow(): void {
    if (!this.away) return;
    this.away = false;
    this.GetToday();
  }

  GetToday(): void {
    getReviewToday(
      this.http,
      storedCategoryId(this.platform),
      (body) => {
        if (body.code === 0 && body.data) this.state.today = body.data;
        else toastRefusal(this.platform, body);
        clearCover(this.state);
      },
      () => clearCover(this.state),
    );
  }

  startReview(): void {
    const today = this.state.today;
    if (today.list.length === 0) {
      this.platform.showToast({ title: today.Total === 0 ? '还没有需要复习的题目，先去练习吧' : '今天的复习已完成', icon: 'none' });
      return;
    }
    this.platform.screens.navigateTo(routeUrl('pages/review/answer/answer'));
  }

  openSetting(): void {
    this.state.count = this.state.today.DailyCount;
    this.state.isSetting = true;
  }

  closeSetting(): void {
    this.state.isSetting = false;
  }

  saveSetting(): void {
    const s = this.state;
    s.isLoading = true;
    setReviewCount(
      this.http,
      { DailyCount: s.count },
      (body) => {
        clearCover(this.state);
        if (body.code !== 0) {
          toastRefusal(this.platform, body);
          return;
        }
        this.state.isSetting = false;
        this.platform.showToast({ title: body.msg || '设置成功', icon: 'success' });
        this.GetToday();
      },
      () => clearCover(this.state),
    );
  }

  /** Opens the own exam day picker on the day aimed at now. */
  openExamDay(): void {
    openPick(this.state.pick, this.state.today.ExamDay, new Date());
  }

  closeExamDay(): void {
    this.state.pick.isPicking = false;
  }

  /** Sets the chosen day as the student's own, and reloads the list aimed at it. */
  saveExamDay(): void {
    sendExamDay(this.platform, this.http, this.state, storedCategoryId(this.platform), pickedDay(this.state.pick), () => this.GetToday());
  }

  /** Goes back to the calendar's exam day. */
  clearExamDay(): void {
    sendExamDay(this.platform, this.http, this.state, storedCategoryId(this.platform), '', () => this.GetToday());
  }

  goRemind(): void {
    this.platform.screens.navigateTo(routeUrl('pages/my/remind/remind'));
  }
}
