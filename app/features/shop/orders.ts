import { priceAsText } from '../../core/price';
import type { OrderItemRecord, OrderRecord } from '../../../shared/shop';

/** What an order in each state offers; the detail pays in place where the list opens the detail. */
export function orderActions(status: number): { cancel: boolean; pay: boolean; receive: boolean; remove: boolean } {
  return { cancel: status === 1, pay: status === 1, receive: status === 3, remove: status === 1 || status === 5 };
}

/** The name of a pay method number; anything but 1 and 2 is the balance. */
export function payMethodName(payMethod: number): string {
  if (payMethod === 1) return '微信支付';
  if (payMethod === 2) return '支付宝支付';
  return '余额支付';
}

/** An order with its amounts as two-decimal text. */
export type ListedOrder = Omit<OrderRecord, 'Price' | 'Feight' | 'Coupon' | 'RealAmount'> & {
  Price: string;
  Feight: string;
  Coupon: string;
  RealAmount: string;
};

export function listedOrder(order: OrderRecord): ListedOrder {
  return {
    ...order,
    detailList: Array.isArray(order.detailList) ? order.detailList : [],
    Price: priceAsText(order.Price),
    Feight: priceAsText(order.Feight),
    Coupon: priceAsText(order.Coupon),
    RealAmount: priceAsText(order.RealAmount),
  };
}

/** An e-book address worth offering: present and not blank. */
export function ebookOf(item: OrderItemRecord): string {
  return typeof item.pdfUrl === 'string' ? item.pdfUrl.trim() : '';
}
