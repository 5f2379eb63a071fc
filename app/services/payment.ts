import { withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type { ApiResponse } from '../../shared/apiResponse';
import type { OrderPayResult, PayMethodNumber, UnifiedOrderAnswer } from '../../shared/payment';

/** The payment calls to the service; they succeed on `flag`. */
export function unifiedOrder(
  http: HtppRequest,
  q: { orderno: string; Paymethod: PayMethodNumber; IsH5?: false },
  onAnswer: (body: UnifiedOrderAnswer) => void,
  onFail: OnFail,
): void {
  const params: Record<string, string | number | boolean> = { orderno: q.orderno, IsApp: true, Paymethod: q.Paymethod };
  if (q.IsH5 === false) params.IsH5 = false;
  http.http(withQuery('User/UnifiedOrder', params), 'GET', {}, onAnswer as (body: ApiResponse<null>) => void, onFail);
}

/** How the order stands after the phone reported a payment, as the service confirmed it with the provider. */
export function orderPayResult(http: HtppRequest, orderno: string, onAnswer: OnAnswer<OrderPayResult>, onFail: OnFail): void {
  http.http(withQuery('User/OrderPayResult', { orderno }), 'GET', {}, onAnswer, onFail);
}
