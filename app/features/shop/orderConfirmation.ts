import type { PayWayEntry } from '../payment/payment';
import type { AddressRecord, CartDetailRecord } from '../../../shared/shop';

/** A line to order: its `Price` and `OldPrice` are the line totals as two-decimal text. */
export type PayOrderLine = Omit<CartDetailRecord, 'Price' | 'OldPrice'> & { Price: string; OldPrice: string };

/** The delivery address, or the placeholder (`Id` 0) until one is chosen. */
export type ChosenAddress = Pick<AddressRecord, 'Id' | 'Area' | 'Info'> & Partial<AddressRecord>;

/** What the order confirmation shows: the address, the lines, the amounts and the pay sheet. */
export interface OrderConfirmationState {
  address: ChosenAddress;
  PayOrderList: PayOrderLine[];
  TotalMoney: string;
  DiscountPrice: string;
  FeightPrice: string;
  PayMoney: string;
  placeAnOrder: boolean;
  payList: PayWayEntry[];
  payType: number;
}
