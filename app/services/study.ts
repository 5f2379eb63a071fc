import { withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type { OrderNoAnswer } from '../../shared/payment';
import type { MyCourseQuery, MyCourseRecord, ReNewCourseQuery, ReNewPriceAnswer } from '../../shared/study';
import { PAGE_SIZE } from '../core/pagedList';

/** The study tab's calls to the service; they succeed on `flag`. */

export function myCourse(http: HtppRequest, q: MyCourseQuery, onAnswer: OnAnswer<MyCourseRecord[]>, onFail: OnFail): void {
  const params = { page: q.page, pageSize: PAGE_SIZE, UserId: q.UserId, free: q.free };
  http.http(withQuery('User/MyCourse', params), 'GET', {}, onAnswer, onFail);
}

export function getReNewPrice(http: HtppRequest, myCourseId: number, onAnswer: (body: ReNewPriceAnswer) => void, onFail: OnFail): void {
  http.http(withQuery('User/GetReNewPrice', { myCourseId }), 'GET', {}, onAnswer, onFail);
}

/** Renews an owned course; with the balance (3) a true `flag` means it is paid, else `OrderNo` is to be paid. */
export function reNewCourse(http: HtppRequest, q: ReNewCourseQuery, onAnswer: (body: OrderNoAnswer) => void, onFail: OnFail): void {
  const params = { myCourseId: q.myCourseId, UseIntegral: q.UseIntegral, Paymethod: q.Paymethod };
  http.http(withQuery('User/ReNewCourse', params), 'GET', {}, onAnswer, onFail);
}
