import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ProductType, type OrdersTable } from '../../db/orderTables.ts';
import type { Selectable } from 'kysely';
import { createOwnershipRepository } from '../course/ownershipRepository.ts';
import { createLiveBookingRepository } from '../live/bookingRepository.ts';

const DAY_MS = 24 * 3600_000;

function idsOf(key: string): number[] {
  return key === '' ? [] : key.split(',').map(Number);
}

/** A renewal adds the course's validity to what is left, or to now once it has expired. */
export function renewedUntil(validUntil: string, validityDays: number, now: Date): Date {
  const from = Math.max(Date.parse(validUntil), now.getTime());
  return new Date(from + validityDays * DAY_MS);
}

/**
 * What a paid order gives, inside the transaction that marked it paid (so it happens exactly once):
 * a paper line becomes the paper purchase (unique per student and paper); a course line grants the
 * course with its bought subjects for the course's validity; a recharge line credits the wallet
 * with a ledger row; a renewal line extends the owned course; a live-class line books the class.
 * Books ship and need no row here.
 */
export async function grantPaidLines(trx: Kysely<Database>, order: Selectable<OrdersTable>, paperWay: number, at: string): Promise<void> {
  const now = new Date(at);
  const lines = await trx
    .selectFrom('order_lines')
    .select(['product_type', 'product_id', 'unit_price_fen', 'quantity', 'subject_ids'])
    .where('order_id', '=', order.id)
    .orderBy('id')
    .execute();
  for (const line of lines) {
    if (line.product_type === ProductType.paper) {
      await trx
        .insertInto('paper_purchases')
        .values({ student_id: order.student_id, paper_id: line.product_id, price_fen: line.unit_price_fen, way: paperWay, created_at: at })
        .onConflict((oc) => oc.columns(['student_id', 'paper_id']).doNothing())
        .execute();
    } else if (line.product_type === ProductType.course) {
      const course = await trx.selectFrom('courses').select(['id', 'validity_days']).where('id', '=', line.product_id).executeTakeFirst();
      if (!course) continue;
      const validUntil = new Date(now.getTime() + course.validity_days * DAY_MS);
      await createOwnershipRepository(trx).grant(
        { studentId: order.student_id, courseId: course.id, courseSubjectIds: idsOf(line.subject_ids), validUntil, source: 'order', now },
        trx as Transaction<Database>,
      );
      await trx.updateTable('courses').set((eb) => ({ buyers_count: eb('buyers_count', '+', 1) })).where('id', '=', course.id).execute();
    } else if (line.product_type === ProductType.recharge) {
      const amountFen = line.unit_price_fen * line.quantity;
      const student = await trx
        .updateTable('students')
        .set((eb) => ({ balance_fen: eb('balance_fen', '+', amountFen) }))
        .where('id', '=', order.student_id)
        .returning('balance_fen')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('wallet_ledger')
        .values({ student_id: order.student_id, amount_fen: amountFen, balance_after_fen: student.balance_fen, reason: '充值', reference: `order:${order.order_no}`, created_at: at })
        .execute();
    } else if (line.product_type === ProductType.renewal) {
      const owned = await trx
        .selectFrom('owned_courses as o')
        .innerJoin('courses as c', 'c.id', 'o.course_id')
        .select(['o.id', 'o.valid_until', 'c.validity_days'])
        .where('o.id', '=', line.product_id)
        .where('o.student_id', '=', order.student_id)
        .executeTakeFirst();
      if (!owned) continue;
      const until = renewedUntil(owned.valid_until, owned.validity_days, now);
      await trx.updateTable('owned_courses').set({ valid_until: until.toISOString() }).where('id', '=', owned.id).execute();
    } else if (line.product_type === ProductType.liveClass) {
      await createLiveBookingRepository(trx).book({ liveClassId: line.product_id, studentId: order.student_id, orderId: order.id, at }, trx);
    }
  }
}
