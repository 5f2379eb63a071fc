import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { INTEGER_COLUMN_MAX } from '../../db/columns.ts';
import { WalletFull } from './moneyCeilings.ts';

export interface WalletCredit {
  studentId: number;
  amountFen: number;
  /** The ledger's reason text the student sees ("充值", "退款"). */
  reason: string;
  reference: string;
  at: string;
}

/**
 * Adds money to the student's wallet with its ledger row, inside the caller's transaction. Throws
 * `WalletFull` when the balance would pass what its column holds, so the caller keeps the money
 * another way instead of the database failing on the overflow.
 */
export async function creditWallet(trx: Kysely<Database>, credit: WalletCredit): Promise<void> {
  const student = await trx
    .updateTable('students')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', credit.amountFen) }))
    .where('id', '=', credit.studentId)
    .where('balance_fen', '<=', INTEGER_COLUMN_MAX - credit.amountFen)
    .returning('balance_fen')
    .executeTakeFirst();
  if (!student) throw new WalletFull(credit.studentId);
  await trx
    .insertInto('wallet_ledger')
    .values({
      student_id: credit.studentId,
      amount_fen: credit.amountFen,
      balance_after_fen: student.balance_fen,
      reason: credit.reason,
      reference: credit.reference,
      created_at: credit.at,
    })
    .execute();
}
