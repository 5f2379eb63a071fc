import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { inTransaction } from '../../db/database.ts';

export type WalletPurchaseOutcome = 'bought' | 'already-bought' | 'insufficient-balance';

export function createPurchaseRepository(db: Kysely<Database>) {
  return {
    async hasBought(studentId: number, paperId: number, trx: Kysely<Database> = db): Promise<boolean> {
      const row = await trx
        .selectFrom('paper_purchases')
        .select('id')
        .where('student_id', '=', studentId)
        .where('paper_id', '=', paperId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Which of the papers the student has bought. */
    async boughtAmong(studentId: number, paperIds: readonly number[]): Promise<Set<number>> {
      if (paperIds.length === 0) return new Set();
      const rows = await db.selectFrom('paper_purchases').select('paper_id').where('student_id', '=', studentId).where('paper_id', 'in', [...new Set(paperIds)]).execute();
      return new Set(rows.map((row) => row.paper_id));
    },

    /**
     * Buys the paper from the wallet in one transaction (the caller's, when given): the purchase
     * row (unique per student and paper, so a repeated or concurrent buy inserts nothing), the
     * balance taken only when it covers the price, and the ledger row with the balance after.
     * When the wallet cannot pay, the purchase row is deleted again, so the transaction holds no
     * trace of the attempt and a caller's own work in it stays intact.
     */
    async buyWithWallet(
      studentId: number,
      paperId: number,
      priceFen: number,
      now: string,
      executor: Kysely<Database> = db,
    ): Promise<WalletPurchaseOutcome> {
      return inTransaction(executor, async (trx) => {
        const purchase = await trx
          .insertInto('paper_purchases')
          .values({ student_id: studentId, paper_id: paperId, price_fen: priceFen, way: 3, created_at: now })
          .onConflict((oc) => oc.columns(['student_id', 'paper_id']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!purchase) return 'already-bought';
        const student = await trx
          .updateTable('students')
          .set((eb) => ({ balance_fen: eb('balance_fen', '-', priceFen) }))
          .where('id', '=', studentId)
          .where('balance_fen', '>=', priceFen)
          .returning('balance_fen')
          .executeTakeFirst();
        if (!student) {
          await trx.deleteFrom('paper_purchases').where('id', '=', purchase.id).execute();
          return 'insufficient-balance';
        }
        await trx
          .insertInto('wallet_ledger')
          .values({
            student_id: studentId,
            amount_fen: -priceFen,
            balance_after_fen: student.balance_fen,
            reason: '购买试卷',
            reference: `paper_purchase:${purchase.id}`,
            created_at: now,
          })
          .execute();
        return 'bought';
      });
    },
  };
}
