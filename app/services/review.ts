import { withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type { ReviewSettingBody, ReviewToday } from '../../shared/review';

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
