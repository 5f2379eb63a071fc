import { Refusal } from '../../http/errors.ts';

/**
 * The most one order may cost, in fen (¥1,000,000): far above any real basket, and far enough
 * below what the fen columns hold that an order given back to the wallet still fits the balance.
 */
export const MAX_ORDER_FEN = 100_000_000;

/** The most a wallet may be topped up to, in fen (¥1,000,000), counting the top-ups awaiting payment. */
export const MAX_WALLET_FEN = 100_000_000;

/** Refuses an order whose goods or total pass the ceiling, before anything of it is stored. */
export function assertOrderWithinCeiling(goodsFen: number, amountFen: number): void {
  if (goodsFen > MAX_ORDER_FEN || amountFen > MAX_ORDER_FEN) throw new Refusal('订单金额超出上限');
}

/**
 * Money already paid that the wallet cannot take, as its balance would pass what the column holds.
 * It is not credited and not dropped: the payment is kept as paid and awaiting a refund by hand.
 */
export class WalletFull extends Error {
  constructor(readonly studentId: number) {
    super(`wallet of student ${studentId} cannot hold more`);
  }
}
