/*
 * Sends the requests for the student's record, recharges, addresses and the promotion text through
 * the client passed in, without keeping state or checking input. Lookups and small changes carry
 * their values in the query, while saving an address sends its body whole. Two of the calls are
 * POST with an empty body, so the method alone doesn't tell where the values travel.
 */
import { withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type { UserInfo } from '../../shared/account';
import type { ApiResponse } from '../../shared/apiResponse';
import type { OrderNoAnswer } from '../../shared/payment';
import type { AddressRecord } from '../../shared/shop';
import type { AddressSaveBody, SaveRechargeQuery } from '../../shared/wallet';

/** The wallet, address and promotion calls to the service; they succeed on `flag`. */

/** The signed-in student's record, with the balance (`Blance`) and points (`Integral`). */
export function studentInfo(http: HtppRequest, StudentId: number, onAnswer: OnAnswer<UserInfo>, onFail: OnFail): void {
  // The id goes out under the key `StudentId`, while the recharge and address list calls use
  // `UserId`.
  http.http(withQuery('User/StudentInfo', { StudentId }), 'GET', {}, onAnswer, onFail);
}

export function saveRecharge(http: HtppRequest, q: SaveRechargeQuery, onAnswer: (body: OrderNoAnswer) => void, onFail: OnFail): void {
  const params = { UserId: q.UserId, Price: q.Price, PayMethod: q.PayMethod };
  // The amount and method go in the query, not the body. The answer is handed over as a whole
  // `OrderNoAnswer`.
  http.http(withQuery('User/SaveRecharge', params), 'POST', {}, onAnswer, onFail);
}

export function getAddressList(http: HtppRequest, UserId: number, onAnswer: OnAnswer<AddressRecord[]>, onFail: OnFail): void {
  http.http(withQuery('User/GetAddressList', { UserId }), 'GET', {}, onAnswer, onFail);
}

export function addressInfo(http: HtppRequest, Id: string, onAnswer: OnAnswer<AddressRecord>, onFail: OnFail): void {
  // `Id` is a string here but a number in the delete and default calls, so convert it when passing
  // it between them.
  http.http(withQuery('User/AddressInfo', { Id }), 'POST', {}, onAnswer, onFail);
}

/** Saves a new address (`User/AddressSave`) or an existing one (`User/AddressEditSave`). */
export function addressSave(
  http: HtppRequest,
  existing: boolean,
  body: AddressSaveBody,
  onAnswer: (body: ApiResponse<null>) => void,
  onFail: OnFail,
): void {
  // Only `existing` picks the path; the body isn't inspected. Passing false for a stored address
  // would send it to `User/AddressSave`.
  http.http(existing ? 'User/AddressEditSave' : 'User/AddressSave', 'POST', body, onAnswer, onFail);
}

export function deleteAddress(http: HtppRequest, Id: number, onAnswer: OnAnswer<null>, onFail: OnFail): void {
  http.http(withQuery('User/DeleteAddress', { Id }), 'GET', {}, onAnswer, onFail);
}

export function setDefaultAddress(http: HtppRequest, q: { Id: number; UserId: number }, onAnswer: OnAnswer<null>, onFail: OnFail): void {
  // Needs the owner's `UserId` as well as the address `Id`, unlike deletion, which sends `Id`
  // alone.
  http.http(withQuery('User/SetDefaultAddress', { Id: q.Id, UserId: q.UserId }), 'GET', {}, onAnswer, onFail);
}

/** The promotion page as one HTML text. */
export function getPromotion(http: HtppRequest, onAnswer: OnAnswer<string>, onFail: OnFail): void {
  http.http('BaseSetting/GetPromotion', 'GET', {}, onAnswer, onFail);
}
