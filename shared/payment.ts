import type { ApiResponse } from './apiResponse.ts';

/** The shop's pay method number: 1 WeChat Pay, 2 Alipay, 3 wallet balance. */
export type PayMethodNumber = 1 | 2 | 3;

/** An answer that made an order: `OrderNo` beside the envelope, when one was made. */
export interface OrderNoAnswer extends ApiResponse<null> {
  OrderNo?: string;
}

/**
 * The answer of `User/UnifiedOrder`: the provider data for the phone's payment request
 * (`wxJsApiParam` for WeChat Pay, `response.Body` for Alipay). `Paid` true means the order was
 * settled by the service itself (the wallet) and no provider payment is to be started.
 */
export interface UnifiedOrderAnswer extends ApiResponse<null> {
  wxJsApiParam: string;
  response: { Body: string };
  Paid: boolean;
}

/** How an order stands after a payment, as the service confirmed it with the provider. */
export interface OrderPayResult {
  OrderNo: string;
  Status: number;
  Paid: boolean;
}
