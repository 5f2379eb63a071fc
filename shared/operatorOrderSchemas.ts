import { Type, type Static } from '@sinclair/typebox';

/** Limits of a shipment the operator types. */
export const MAX_CARRIER_LENGTH = 20;
export const MAX_TRACKING_NO_LENGTH = 40;
/** A tracking number: letters, digits and dashes, as carriers print them. */
export const TRACKING_NO_PATTERN = '^[A-Za-z0-9-]{4,40}$';

/** An order as the console's order list shows it; amounts in yuan, times as stored (UTC). */
export const OperatorOrderRowSchema = Type.Object({
  Id: Type.Integer(),
  OrderNo: Type.String(),
  Status: Type.Integer(),
  StatusStr: Type.String(),
  StudentId: Type.Integer(),
  StudentPhone: Type.String(),
  RecipientName: Type.String(),
  Amount: Type.Number(),
  PayMethod: Type.Integer(),
  CreateTime: Type.String(),
  PaidTime: Type.String(),
  Carrier: Type.String(),
  TrackingNo: Type.String(),
  ShipTime: Type.String(),
});

/** One page of the filtered order list, newest first, with how many orders match in all. */
export const OperatorOrderPageSchema = Type.Object({
  Rows: Type.Array(OperatorOrderRowSchema),
  Total: Type.Integer(),
  HasMore: Type.Boolean(),
});

export const OperatorOrderLineSchema = Type.Object({
  ProductType: Type.Integer(),
  ProductName: Type.String(),
  Quantity: Type.Integer(),
  UnitPrice: Type.Number(),
});

export const OperatorOrderPaymentSchema = Type.Object({
  Provider: Type.String(),
  Amount: Type.Number(),
  State: Type.Integer(),
  TransactionId: Type.String(),
  CreateTime: Type.String(),
  PaidTime: Type.String(),
});

/** A change of the student's wallet ("wallet", in yuan) or points ("points") that belongs to the order. */
export const OperatorLedgerRowSchema = Type.Object({
  Ledger: Type.Union([Type.Literal('wallet'), Type.Literal('points')]),
  Amount: Type.Number(),
  BalanceAfter: Type.Number(),
  Reason: Type.String(),
  Time: Type.String(),
});

/** One order with its lines, delivery address, payments and ledger rows; `Shippable` offers shipping it. */
export const OperatorOrderDetailSchema = Type.Object({
  Order: OperatorOrderRowSchema,
  Address: Type.String(),
  RecipientPhone: Type.String(),
  Goods: Type.Number(),
  Freight: Type.Number(),
  Coupon: Type.Number(),
  Shippable: Type.Boolean(),
  Lines: Type.Array(OperatorOrderLineSchema),
  Payments: Type.Array(OperatorOrderPaymentSchema),
  Ledger: Type.Array(OperatorLedgerRowSchema),
});

export type OperatorOrderRow = Static<typeof OperatorOrderRowSchema>;
export type OperatorOrderPage = Static<typeof OperatorOrderPageSchema>;
export type OperatorOrderDetail = Static<typeof OperatorOrderDetailSchema>;
