import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ProductType, type OrdersTable } from '../../db/orderTables.ts';
import type { Selectable } from 'kysely';
import { createOwnershipRepository } from '../course/ownershipRepository.ts';
import { createLiveBookingRepository } from '../live/bookingRepository.ts';
import type { OwnableLine } from './ownedGoods.ts';
import { idsOfSubjectKey } from '../course/cartRepository.ts';
import { creditWallet } from './walletCredit.ts';

const DAY_MS = 24 * 3600_000;

/** An order line as its payment handles it. */
export interface PaidLine extends OwnableLine {
  unitPriceFen: number;
  quantity: number;
}

/** The order's lines, in the order they were made. */
export async function paidLinesOf(executor: Kysely<Database>, orderId: number): Promise<PaidLine[]> {
  const rows = await executor
    .selectFrom('order_lines')
    .select(['product_type', 'product_id', 'unit_price_fen', 'quantity', 'subject_ids'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    productType: row.product_type,
    productId: row.product_id,
    subjectIds: idsOfSubjectKey(row.subject_ids),
    unitPriceFen: row.unit_price_fen,
    quantity: row.quantity,
  }));
}

/** A renewal adds the course's validity to what is left, or to now once it has expired. */
export function renewedUntil(validUntil: string, validityDays: number, now: Date): Date {
  const from = Math.max(Date.parse(validUntil), now.getTime());
  return new Date(from + validityDays * DAY_MS);
}

/**
 * What the paid lines of an order give, inside the transaction that marked it paid (so it happens
 * exactly once): a paper line becomes the paper purchase (unique per student and paper); a course
 * line grants the course with its bought subjects for the course's validity; a recharge line
 * credits the wallet with a ledger row; a renewal line extends the owned course; a live-class line
 * books the class. Books ship and need no row here.
 */
export async function grantPaidLines(trx: Kysely<Database>, order: Selectable<OrdersTable>, lines: readonly PaidLine[], paperWay: number, at: string): Promise<void> {
  const now = new Date(at);
  for (const line of lines) {
    if (line.productType === ProductType.paper) {
      await trx
        .insertInto('paper_purchases')
        .values({ student_id: order.student_id, paper_id: line.productId, price_fen: line.unitPriceFen, way: paperWay, created_at: at })
        .onConflict((oc) => oc.columns(['student_id', 'paper_id']).doNothing())
        .execute();
    } else if (line.productType === ProductType.course) {
      const course = await trx.selectFrom('courses').select(['id', 'validity_days']).where('id', '=', line.productId).executeTakeFirst();
      if (!course) continue;
      const validUntil = new Date(now.getTime() + course.validity_days * DAY_MS);
      await createOwnershipRepository(trx).grant(
        { studentId: order.student_id, courseId: course.id, courseSubjectIds: line.subjectIds, validUntil, source: 'order', now },
        trx as Transaction<Database>,
      );
      await trx.updateTable('courses').set((eb) => ({ buyers_count: eb('buyers_count', '+', 1) })).where('id', '=', course.id).execute();
    } else if (line.productType === ProductType.recharge) {
      const amountFen = line.unitPriceFen * line.quantity;
      await creditWallet(trx, { studentId: order.student_id, amountFen, reason: '充值', reference: `order:${order.order_no}`, at });
    } else if (line.productType === ProductType.renewal) {
      const owned = await trx
        .selectFrom('owned_courses as o')
        .innerJoin('courses as c', 'c.id', 'o.course_id')
        .select(['o.id', 'o.valid_until', 'c.validity_days'])
        .where('o.id', '=', line.productId)
        .where('o.student_id', '=', order.student_id)
        .executeTakeFirst();
      if (!owned) continue;
      const until = renewedUntil(owned.valid_until, owned.validity_days, now);
      await trx.updateTable('owned_courses').set({ valid_until: until.toISOString() }).where('id', '=', owned.id).execute();
    } else if (line.productType === ProductType.liveClass) {
      await createLiveBookingRepository(trx).book({ liveClassId: line.productId, studentId: order.student_id, orderId: order.id, at }, trx);
    }
  }
}
