import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

export type WalletPurchaseOutcome = 'bought' | 'already-bought' | 'insufficient-balance';

/** Thrown inside the purchase transaction to undo the purchase row when the wallet cannot pay. */
class InsufficientBalance extends Error {}

export function createPurchaseRepository(db: Kysely<Database>) {
  return {
    async hasBought(studentId: number, paperId: number): Promise<boolean> {
      const row = await db
        .selectFrom('paper_purchases')
        .select('id')
        .where('student_id', '=', studentId)
        .where('paper_id', '=', paperId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * Buys the paper from the wallet in one transaction: the purchase row (unique per student and
     * paper, so a repeated or concurrent buy inserts nothing), the balance taken only when it
     * covers the price, and the ledger row with the balance after.
     */
    async buyWithWallet(studentId: number, paperId: number, priceFen: number, now: string): Promise<WalletPurchaseOutcome> {
      try {
        return await db.transaction().execute(async (trx) => {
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
          if (!student) throw new InsufficientBalance();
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
      } catch (error) {
        if (error instanceof InsufficientBalance) return 'insufficient-balance';
        throw error;
      }
    },
  };
}
