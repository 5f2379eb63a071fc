import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

export interface WalletCredit {
  studentId: number;
  amountFen: number;
  /** The ledger's reason text the student sees ("充值", "退款"). */
  reason: string;
  reference: string;
  at: string;
}

/** Adds money to the student's wallet with its ledger row, inside the caller's transaction. */
export async function creditWallet(trx: Kysely<Database>, credit: WalletCredit): Promise<void> {
  const student = await trx
    .updateTable('students')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', credit.amountFen) }))
    .where('id', '=', credit.studentId)
    .returning('balance_fen')
    .executeTakeFirstOrThrow();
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
