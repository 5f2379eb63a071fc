import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { OrderStatus } from '../../db/orderTables.ts';

/** A shipped order the student has not confirmed this long after shipping counts as received. */
export const AUTO_RECEIVE_AFTER_MS = 10 * 86_400_000;
/** Orders received in one pass; the next pass takes the rest. */
const BATCH = 500;

/**
 * Moves every order shipped at least ten days ago and still unconfirmed to "received". Each move
 * is conditional on the order still being shipped, so instances sweeping together, or a student
 * confirming at the same moment, receive an order once. Answers how many this pass received.
 */
export async function receiveUnconfirmedOrders(db: Kysely<Database>, now: Date): Promise<number> {
  const due = await db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', OrderStatus.shipped)
    .where('shipped_at', '<=', new Date(now.getTime() - AUTO_RECEIVE_AFTER_MS).toISOString())
    .orderBy('id')
    .limit(BATCH)
    .execute();
  if (due.length === 0) return 0;
  const received = await db
    .updateTable('orders')
    .set({ status: OrderStatus.received })
    .where('id', 'in', due.map((o) => o.id))
    .where('status', '=', OrderStatus.shipped)
    .executeTakeFirst();
  return Number(received.numUpdatedRows);
}
