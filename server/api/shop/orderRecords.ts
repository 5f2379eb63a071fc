/*
 * Turns a stored order and its lines into the record the clients receive, changing amounts from
 * fen to yuan. It queries nothing itself: the caller supplies the lines and the function that
 * makes e-book addresses.
 */
import type { OrderItemRecord, OrderRecord } from '../../../shared/shop.ts';
import { yuan } from '../../http/wireValues.ts';
import { clockText, dateText } from '../course/displayTime.ts';
import type { OrderRow } from '../order/orderRepository.ts';
import type { OrderLineRow } from './orderBook.ts';

/** The name of each order state, as students and operators read it. */
export const ORDER_STATUS_TEXT: Record<number, string> = { 1: '待付款', 2: '已付款', 3: '已发货', 4: '已收货', 5: '已取消' };

/** The wire record of an order; `ebookAddress` makes the download address of a line's e-book (or ''). */
export function toOrderRecord(order: OrderRow, lines: OrderLineRow[], ebookAddress: (line: OrderLineRow) => string): OrderRecord {
  // Undefined for an order without lines; ProductId and ProductName then fall back to 0 and ''.
  const first = lines[0];
  // Keeps the order of `lines`, so the first item is also the product named on the record.
  const items: OrderItemRecord[] = lines.map((line) => ({
    ProductName: line.product_name,
    Number: line.quantity,
    Price: yuan(line.unit_price_fen),
    pdfUrl: ebookAddress(line),
  }));
  // UserName repeats the recipient's name from the order, and a state without a text gives an
  // empty StatusStr.
  return {
    Id: order.id,
    OrderNo: order.order_no,
    Status: order.status,
    StatusStr: ORDER_STATUS_TEXT[order.status] ?? '',
    Price: yuan(order.goods_fen),
    Feight: yuan(order.freight_fen),
    Coupon: yuan(order.coupon_fen),
    RealAmount: yuan(order.amount_fen),
    PayMethod: order.pay_method,
    CreateTime: order.created_at,
    CreateTimeStr: `${dateText(order.created_at)} ${clockText(order.created_at)}`,
    Address: order.address,
    Name: order.recipient_name,
    Phone: order.recipient_phone,
    UserId: order.student_id,
    UserName: order.recipient_name,
    ProductId: first?.product_id ?? 0,
    ProductName: first?.product_name ?? '',
    ProfessionalCategoryId: 0,
    ProfessionalCategoryName: '',
    Type: order.kind,
    Carrier: order.carrier,
    TrackingNo: order.tracking_no,
    detailList: items,
  };
}
