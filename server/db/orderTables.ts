import type { Generated } from 'kysely';

/** Order states; they only move forward, 5 closes an unpaid order. */
export const OrderStatus = { awaitingPayment: 1, paid: 2, shipped: 3, received: 4, closed: 5 } as const;

/** What an order is for; a paid order's effects follow from its lines. */
export const OrderKind = { goods: 1, paper: 2, recharge: 3, renewal: 4, liveClass: 5 } as const;

/** What an order line sells; a recharge line names no product (0), a renewal line the owned course. */
export const ProductType = { book: 1, course: 2, paper: 3, recharge: 4, renewal: 5, liveClass: 6 } as const;

/** The pay method number of the shop: 1 WeChat Pay, 2 Alipay, 3 wallet balance. */
export const PayMethod = { wechat: 1, alipay: 2, wallet: 3 } as const;

export interface OrdersTable {
  id: Generated<number>;
  /** The number shown to the student and handed to the providers (at most 32 characters). */
  order_no: string;
  student_id: number;
  kind: number;
  status: number;
  pay_method: number;
  goods_fen: number;
  freight_fen: number;
  coupon_fen: number;
  /** What the student pays: goods + freight − coupon. */
  amount_fen: number;
  recipient_name: string;
  recipient_phone: string;
  address: string;
  created_at: string;
  paid_at: string | null;
  /** Points taken from the student for this order, one point a fen; given back on cancel. */
  points_used: Generated<number>;
  /** 1 once the student deleted the order from their lists; the order itself is kept. */
  hidden_by_student: Generated<number>;
  /** The carrier and tracking number an operator shipped the order with ('' until shipped). */
  carrier: Generated<string>;
  tracking_no: Generated<string>;
  shipped_at: Generated<string | null>;
}

/** One line of an order, with the price it was bought at. */
export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  product_type: number;
  product_id: number;
  product_name: string;
  unit_price_fen: number;
  quantity: number;
  pdf_url: string;
  /** For a course line: the course subjects bought, ascending and joined by ",". */
  subject_ids: Generated<string>;
}

/**
 * Provider payment states: started; paid; paid and awaiting a refund by hand (in older rows, paid by
 * a second provider after the order was already paid; now, paid when the wallet could not hold what
 * it would credit); paid and credited back to the student's wallet because it bought nothing;
 * closed at the provider unpaid, when its order closed.
 */
export const ProviderPaymentState = { open: 1, paid: 2, paidTwice: 3, refunded: 4, closed: 5 } as const;

/** A payment of an order started with a provider ("wxpay" or "alipay"). */
export interface ProviderPaymentsTable {
  id: Generated<number>;
  order_id: number;
  provider: string;
  amount_fen: number;
  currency: string;
  state: number;
  transaction_id: string | null;
  created_at: string;
  paid_at: string | null;
}

/** The sandbox providers' own book of the payments merchants asked them for. */
export interface SandboxPaymentsTable {
  id: Generated<number>;
  provider: string;
  merchant_order_no: string;
  amount_fen: number;
  currency: string;
  description: string;
  /** Where the sandbox posts its notification of this payment. */
  notify_url: string;
  /** The provider's handle the cashier is opened with (a prepay id). */
  reference: string;
  /** "NOTPAY", "SUCCESS" or "CLOSED". */
  state: string;
  transaction_id: string | null;
  created_at: string;
  paid_at: string | null;
}

/** Tables of orders, their lines and their provider payments, and the sandbox providers' book. */
export interface OrderTables {
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  provider_payments: ProviderPaymentsTable;
  sandbox_payments: SandboxPaymentsTable;
}
