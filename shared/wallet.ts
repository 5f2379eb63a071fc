import type { PayMethodNumber } from './payment.ts';

/** The most one top-up may add, in yuan; the service refuses more and the screen says so before sending. */
export const MAX_RECHARGE_YUAN = 50_000;

/** A top-up through a provider: 1 WeChat Pay or 2 Alipay; the balance cannot top itself up. */
export interface SaveRechargeQuery {
  UserId: number;
  /** Yuan, written in its shortest decimal form (12.50 goes out as 12.5). */
  Price: number;
  PayMethod: Exclude<PayMethodNumber, 3>;
}

/**
 * The address form's save body, for `User/AddressSave` (new) and `User/AddressEditSave`
 * (existing). `Id` is the form's `id` parameter as it was received, "0" for a new address;
 * `AreaCode` is the county's region code.
 */
export interface AddressSaveBody {
  Id: string;
  UserId: number;
  Name: string;
  Phone: string;
  Province: string;
  City: string;
  Area: string;
  Info: string;
  AreaCode: string;
}
