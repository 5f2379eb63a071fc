import { withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type { ReviewExamDay, ReviewExamDayBody, ReviewSettingBody, ReviewToday } from '../../shared/review';

/**
 * Today's review aimed at the exam day of the category (the stored intention; "" for none) and the
 * daily count; both succeed on `code` 0.
 */
export function getReviewToday(http: HtppRequest, categoryId: number | '', onAnswer: OnAnswer<ReviewToday>, onFail: OnFail): void {
  http.http(withQuery('Review/Today', { categoryId }), 'GET', {}, onAnswer, onFail);
}

export function setReviewCount(http: HtppRequest, body: ReviewSettingBody, onAnswer: OnAnswer<null>, onFail: OnFail): void {
  http.http('Review/Setting', 'POST', { DailyCount: body.DailyCount }, onAnswer, onFail);
}

/** The student's own exam day of the category and the calendar's next one. */
export function getExamDay(http: HtppRequest, categoryId: number, onAnswer: OnAnswer<ReviewExamDay>, onFail: OnFail): void {
  http.http(withQuery('Review/ExamDay', { categoryId }), 'GET', {}, onAnswer, onFail);
}

/** Sets the student's own exam day of the category; "" goes back to the calendar's. */
export function setExamDay(http: HtppRequest, body: ReviewExamDayBody, onAnswer: OnAnswer<null>, onFail: OnFail): void {
  http.http('Review/ExamDay', 'POST', { CategoryId: body.CategoryId, ExamDay: body.ExamDay }, onAnswer, onFail);
}
