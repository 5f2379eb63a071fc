import { withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type { ApiResponse } from '../../shared/apiResponse';
import type { OrderNoAnswer, PayMethodNumber } from '../../shared/payment';
import type { JoinCartBody } from '../../shared/courseDetail';
import type { LiveClassDetailRecord, LiveStudentRecord } from '../../shared/live';

/** The live-class calls of the detail and the room; they succeed on `flag`. */

export function getLiveClassInfio(http: HtppRequest, q: { LiveClassId: number; UserId: number }, onAnswer: OnAnswer<LiveClassDetailRecord>, onFail: OnFail): void {
  http.http(withQuery('Course/GetLiveClassInfio', { LiveClassId: q.LiveClassId, UserId: q.UserId }), 'GET', {}, onAnswer, onFail);
}

/** Books a class: a free one at once (empty `OrderNo`), a priced one answers the order to pay. */
export function liveClassAppointment(
  http: HtppRequest,
  q: { StudentId: number; LiveClassId: number; payMethod: PayMethodNumber },
  onAnswer: (body: OrderNoAnswer) => void,
  onFail: OnFail,
): void {
  const path = withQuery('Course/LiveClassAppointment', { StudentId: q.StudentId, LiveClassId: q.LiveClassId, payMethod: q.payMethod });
  http.http(path, 'GET', {}, onAnswer as (body: ApiResponse<null>) => void, onFail);
}

/** Signs in for the class; with `LiveTime` it reports that the student left the room. */
export function liveClassSignIn(http: HtppRequest, body: { UserId: number; LiveClassId: number; LiveTime?: string }, onAnswer: OnAnswer<null>, onFail: OnFail): void {
  http.http('User/LiveClassSignIn', 'POST', body, onAnswer, onFail);
}

export function getStudentByLiveClass(http: HtppRequest, LiveClassId: number, onAnswer: OnAnswer<LiveStudentRecord[]>, onFail: OnFail): void {
  http.http(withQuery('User/GetStudentByLiveClass', { LiveClassId }), 'GET', {}, onAnswer, onFail);
}

/** Puts several courses into the cart at once; `data` is the cart lines made, for the order confirmation. */
export function joinCartMore(http: HtppRequest, body: { UserId: number; list: JoinCartBody[] }, onAnswer: OnAnswer<unknown>, onFail: OnFail): void {
  http.http('User/JoinCartMore', 'POST', body, onAnswer, onFail);
}
