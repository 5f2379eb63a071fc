/** A student's booking of a live class. */
export interface LiveClassBookingsTable {
  live_class_id: number;
  student_id: number;
  /** The paid order of a priced class; null for a free one. */
  order_id: number | null;
  created_at: string;
}

/** A student's sign-in for a live class and the seconds spent in its room. */
export interface LiveClassSignInsTable {
  live_class_id: number;
  student_id: number;
  signed_in_at: string;
  live_seconds: number;
}

/** Tables of what students do with live classes. */
export interface LiveTables {
  live_class_bookings: LiveClassBookingsTable;
  live_class_sign_ins: LiveClassSignInsTable;
}
