import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

export interface PointsChange {
  studentId: number;
  /** Points added (negative: taken). */
  amount: number;
  reason: string;
  reference: string;
  at: Date;
}

/**
 * Changes a student's points and writes the ledger row with the balance left, in the caller's
 * transaction, so the ledger always adds up to the points the student holds. Points are never
 * taken below zero: a taking the points do not cover changes nothing and answers null.
 */
export async function changePoints(trx: Kysely<Database>, change: PointsChange): Promise<number | null> {
  const changed = await trx
    .updateTable('students')
    .set((eb) => ({ integral: eb('integral', '+', change.amount) }))
    .where('id', '=', change.studentId)
    .where('integral', '>=', Math.max(0, -change.amount))
    .returning('integral')
    .executeTakeFirst();
  if (!changed) return null;
  const { integral } = changed;
  await trx
    .insertInto('points_ledger')
    .values({
      student_id: change.studentId,
      amount: change.amount,
      balance_after: integral,
      reason: change.reason,
      reference: change.reference,
      created_at: change.at.toISOString(),
    })
    .execute();
  return integral;
}
