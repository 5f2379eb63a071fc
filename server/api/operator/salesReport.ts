/*
 * Builds the sales report by letting the database add up orders per UTC hour and kind, then
 * folding those hours into Shanghai calendar days. Sums stay in whole fen until the result is
 * built, where `yuan` converts them. The caller is expected to have checked the dates and the
 * length of the range, since neither is tested here.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { OrderKind } from '../../db/orderTables.ts';
import { shanghaiDayStart, shanghaiFields } from '../../http/shanghaiTime.ts';
import { yuan } from '../../http/wireValues.ts';
import type { SalesReport } from '../../../shared/operatorSchemas.ts';

/**
 * A fixed length works as a step from one Shanghai day to the next because Shanghai keeps no
 * daylight saving time.
 */
const DAY_MS = 86_400_000;

/**
 * Makes the map keys both when the days are laid out and when an hour is looked up, so the two
 * always agree.
 */
function shanghaiDay(date: Date): string {
  const f = shanghaiFields(date);
  return `${f.year}-${f.month}-${f.day}`;
}

/**
 * Paid orders and top-ups per Shanghai day from `fromDay` to `toDay` (both included), with the
 * wallet ledger's money in and out over those days and what all wallets hold now. The database
 * groups by UTC hour (alike in both dialects); the hours are folded into Shanghai days here.
 */
export async function salesReport(db: Kysely<Database>, fromDay: string, toDay: string): Promise<SalesReport> {
  // Midnight in Shanghai is 16:00 UTC the day before: 2026-06-01 starts at
  // 2026-05-31T16:00:00.000Z. The bounds are ISO strings, whose text order is also their time
  // order.
  const from = shanghaiDayStart(fromDay).toISOString();
  const until = new Date(shanghaiDayStart(toDay).getTime() + DAY_MS).toISOString();
  // Keeps the text up to the hour, as in 2026-06-01T03. Shanghai is a whole number of hours from
  // UTC, so one such hour never straddles two Shanghai days.
  const hourOf = sql<string>`substr(paid_at, 1, 13)`;
  const [hours, ledger, wallets] = await Promise.all([
    db
      .selectFrom('orders')
      .select((eb) => [hourOf.as('hour'), 'kind', eb.fn.countAll().as('count'), eb.fn.sum('amount_fen').as('amount')])
      .where('paid_at', 'is not', null)
      .where('paid_at', '>=', from)
      .where('paid_at', '<', until)
      .groupBy([hourOf, 'kind'])
      .execute(),
    db
      .selectFrom('wallet_ledger')
      .select([
        sql<number | string | null>`sum(case when amount_fen > 0 then amount_fen else 0 end)`.as('in_fen'),
        sql<number | string | null>`sum(case when amount_fen < 0 then -amount_fen else 0 end)`.as('out_fen'),
      ])
      .where('created_at', '>=', from)
      .where('created_at', '<', until)
      .executeTakeFirst(),
    db.selectFrom('students').select((eb) => eb.fn.sum('balance_fen').as('total')).executeTakeFirst(),
  ]);

  // Every day is entered with zeros first, so a day without orders still appears, and the map's
  // insertion order keeps the days ascending.
  const days = new Map<string, { Day: string; OrderCount: number; orderFen: number; TopUpCount: number; topUpFen: number }>();
  for (let t = shanghaiDayStart(fromDay).getTime(); t < Date.parse(until); t += DAY_MS) {
    const day = shanghaiDay(new Date(t));
    days.set(day, { Day: day, OrderCount: 0, orderFen: 0, TopUpCount: 0, topUpFen: 0 });
  }
  for (const row of hours) {
    // The hour 2026-05-31T16 becomes 16:00 UTC and so counts towards 2026-06-01.
    const entry = days.get(shanghaiDay(new Date(`${row.hour}:00:00Z`)));
    if (!entry) continue;
    if (row.kind === OrderKind.recharge) {
      // Values are added because up to 24 hours fall on one day. `Number` is needed since a driver
      // may return counts and sums as strings.
      entry.TopUpCount += Number(row.count);
      entry.topUpFen += Number(row.amount ?? 0);
    } else {
      entry.OrderCount += Number(row.count);
      entry.orderFen += Number(row.amount ?? 0);
    }
  }
  // A sum over no rows is null in SQL, hence the zeros for the ledger and the wallets.
  return {
    Days: [...days.values()].map((d) => ({ Day: d.Day, OrderCount: d.OrderCount, OrderAmount: yuan(d.orderFen), TopUpCount: d.TopUpCount, TopUpAmount: yuan(d.topUpFen) })),
    LedgerIn: yuan(Number(ledger?.in_fen ?? 0)),
    LedgerOut: yuan(Number(ledger?.out_fen ?? 0)),
    WalletBalance: yuan(Number(wallets?.total ?? 0)),
  };
}
