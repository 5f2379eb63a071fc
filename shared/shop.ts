import type { ApiResponse } from './apiResponse.ts';
import type { PayMethodNumber } from './payment.ts';

/** Amounts and quantities as the shop's answers carry them: a number or a numeric text. */
export type Lenient = number | string;

/** A cart line: `Type` 1 book, 2 course. */
export interface CartRecord {
  Id: number;
  Type: number;
  DataId: number;
  Name: string;
  Price: Lenient;
  OldPrice: Lenient;
  Number: Lenient;
  UserId: number;
}

export interface NamedEntry {
  Name: string;
}

/** A cart line as the order confirmation shows it, with what comes with it. */
export interface CartDetailRecord {
  Id: number;
  Type: number;
  Name: string;
  Price: Lenient;
  OldPrice: Lenient;
  Number: Lenient;
  SubjectList?: NamedEntry[];
  GiftList?: NamedEntry[];
  RelationBookList?: NamedEntry[];
}

/** The answer of `User/GetCartByIds`: the lines, and beside them the freight an order of them is charged. */
export interface CartDetailAnswer extends ApiResponse<CartDetailRecord[]> {
  feight?: Lenient;
}

/** The answer of `User/GetFeight`: the freight beside the envelope. */
export interface FeightAnswer extends ApiResponse<null> {
  feight?: Lenient;
}

export interface SaveOrderBody {
  UserId: number;
  cartId: number[];
  AddressId: number;
  UserIntegral: false;
  PayMethod: PayMethodNumber;
  IsOneBuy: false;
}

/** Order states: 1 awaiting payment, 2 paid, 3 shipped, 4 received, 5 closed. */
export type OrderStatus = 1 | 2 | 3 | 4 | 5;

export interface OrderItemRecord {
  ProductName: string;
  Number: Lenient;
  Price: Lenient;
  /** An e-book that comes with the product; empty when there is none. */
  pdfUrl?: string | null;
}

export interface OrderRecord {
  Id: number;
  OrderNo: string;
  Status: number;
  StatusStr: string;
  Price: Lenient;
  Feight: Lenient;
  Coupon: Lenient;
  RealAmount: Lenient;
  PayMethod: number;
  CreateTime: string;
  CreateTimeStr: string;
  Address: string;
  Name: string;
  Phone: string;
  UserId: number;
  UserName: string;
  ProductId: number;
  ProductName: string;
  ProfessionalCategoryId: number;
  ProfessionalCategoryName: string;
  Type: number;
  /** The carrier and tracking number of a shipped order ('' before it is shipped). */
  Carrier: string;
  TrackingNo: string;
  detailList: OrderItemRecord[];
}

/** A delivery address, as the address list hands it over under "oaddress". */
export interface AddressRecord {
  Id: number;
  UserId: number;
  Name: string;
  Phone: string;
  Province: string;
  City: string;
  Area: string;
  Info: string;
  AreaCode: string;
  IsDefault: boolean;
}

/** An evaluation of an order: a text and a score of 1 to 5. */
export interface OrderCommentBody {
  OrderId: number;
  Content: string;
  Score: number;
}

/** Longest evaluation text the service keeps. */
export const ORDER_COMMENT_MAX_LENGTH = 500;
