import type { Generated } from 'kysely';

/** A student's delivery address; at most one per student has `is_default` 1. */
export interface AddressesTable {
  id: Generated<number>;
  student_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  info: string;
  /** The county's six-digit region code. */
  area_code: string;
  is_default: number;
  created_at: string;
}

/** A student's evaluation of a received order, one per order. */
export interface OrderCommentsTable {
  id: Generated<number>;
  order_id: number;
  student_id: number;
  content: string;
  score: number;
  created_at: string;
}

/** Tables of the shop beyond the orders themselves. */
export interface ShopTables {
  addresses: AddressesTable;
  order_comments: OrderCommentsTable;
}
