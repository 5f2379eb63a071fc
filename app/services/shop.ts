/*
 * Turns each cart, freight or order operation into one request on the `HtppRequest` the caller
 * passes in. The functions return nothing and keep no state between calls, so results and failures
 * reach the caller only through `onAnswer` and `onFail`. Shorthand objects such as `{ UserId }`
 * make the parameter's name the query key, so renaming a parameter changes the request.
 */
import { withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type { ApiResponse } from '../../shared/apiResponse';
import type { OrderNoAnswer } from '../../shared/payment';
import type {
  CartDetailAnswer,
  CartRecord,
  FeightAnswer,
  OrderCommentBody,
  OrderRecord,
  SaveOrderBody,
} from '../../shared/shop';

/** The shop's calls to the service; they succeed on `flag`. */

export function getCart(http: HtppRequest, UserId: number, onAnswer: OnAnswer<CartRecord[]>, onFail: OnFail): void {
  http.http(withQuery('User/GetCart', { UserId }), 'GET', {}, onAnswer, onFail);
}

/**
 * The caller settles the range of `number`; zero and negative values are sent as given.
 */
export function editCartNumber(http: HtppRequest, Id: number, number: number, onAnswer: OnAnswer<null>, onFail: OnFail): void {
  http.http(withQuery('User/EditCartNumber', { Id, number }), 'GET', {}, onAnswer, onFail);
}

export function deleteCart(http: HtppRequest, Id: number, onAnswer: OnAnswer<null>, onFail: OnFail): void {
  http.http(withQuery('User/DeleteCart', { Id }), 'GET', {}, onAnswer, onFail);
}

/**
 * Keyed by `UserId`, unlike `deleteCart`, which takes the `Id` of a single entry.
 */
export function deleteCartAll(http: HtppRequest, UserId: number, onAnswer: OnAnswer<null>, onFail: OnFail): void {
  http.http(withQuery('User/DeleteCartAll', { UserId }), 'GET', {}, onAnswer, onFail);
}

export function getFeight(http: HtppRequest, onAnswer: (body: FeightAnswer) => void, onFail: OnFail): void {
  http.http('User/GetFeight', 'GET', {}, onAnswer, onFail);
}

export function getCartByIds(http: HtppRequest, CartIds: string, onAnswer: (body: CartDetailAnswer) => void, onFail: OnFail): void {
  // The ids go through `withQuery` although this is a POST; the request body stays empty.
  http.http(withQuery('User/GetCartByIds', { CartIds }), 'POST', {}, onAnswer, onFail);
}

export function saveOrder(http: HtppRequest, body: SaveOrderBody, onAnswer: (body: OrderNoAnswer) => void, onFail: OnFail): void {
  // `body` is passed on whole, so any extra property on the object goes with it.
  http.http('User/SaveOrder', 'POST', body, onAnswer, onFail);
}

export interface OrderListQuery {
  page: number;
  UserId: number;
  Status: number;
  ProfessionalCategoryId: number;
}

export function userOrderList(http: HtppRequest, q: OrderListQuery, onAnswer: OnAnswer<OrderRecord[]>, onFail: OnFail): void {
  // Fields are copied one by one, so other properties of `q` stay out of the query; the page size
  // is fixed at 10.
  const params = { pageSize: 10, page: q.page, UserId: q.UserId, Status: q.Status, ProfessionalCategoryId: q.ProfessionalCategoryId };
  http.http(withQuery('User/UserOrderList', params), 'GET', {}, onAnswer, onFail);
}

export function getOrderInfo(http: HtppRequest, Id: number, onAnswer: OnAnswer<OrderRecord>, onFail: OnFail): void {
  http.http(withQuery('User/GetOrderInfo', { Id }), 'GET', {}, onAnswer, onFail);
}

/** The three order actions, each given the order's `Id`. */
export type OrderAction = 'CancelOrder' | 'DeleteOrder' | 'TakeOverOrder';

export function orderAction(http: HtppRequest, action: OrderAction, Id: number, onAnswer: OnAnswer<null>, onFail: OnFail): void {
  // The action doubles as the last path segment: 'CancelOrder' calls `User/CancelOrder`, so the
  // union's strings must match the service's routes.
  http.http(withQuery(`User/${action}`, { Id }), 'GET', {}, onAnswer, onFail);
}

export function saveOrderComment(http: HtppRequest, body: OrderCommentBody, onAnswer: (body: ApiResponse<null>) => void, onFail: OnFail): void {
  http.http('User/SaveOrderComment', 'POST', body, onAnswer, onFail);
}
