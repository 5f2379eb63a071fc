/** The shop's screens, the sandbox cashier and the demo student's wallet, as the shop journeys use them. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { RoutePath } from '../../app/routes.ts';
import type { ApiResponse } from '../../shared/apiResponse';
import type { RunningService } from './harness';
import { readRows } from './courseRows';
import { priceOf } from './serviceCalls';

export const ShopRoutes = {
  cart: 'pages/my/shopCar/shopCar',
  confirm: 'pages/home/pay/pay',
  paySuccess: 'pages/home/paySuccess/paySuccess',
  orders: 'pages/my/order/order',
  orderDetail: 'pages/my/order_info/order_info',
  addresses: 'pages/my/address/address',
  wallet: 'pages/my/balance/balance',
  recharge: 'pages/my/balance_pay/balance_pay',
  study: 'pages/study/study',
} as const satisfies Record<string, RoutePath>;

export interface CourseToBuy {
  id: number;
  name: string;
  subjectId: number;
  /** What the service sells the subject for now, a running offer included. */
  priceFen: number;
}

/** A priced course the student owns none of, with its first priced subject and the service's price of it. */
export async function unownedPricedCourse(service: RunningService, studentId: number): Promise<CourseToBuy> {
  const found = await readRows(service, (db) =>
    db
      .selectFrom('courses as c')
      .innerJoin('course_subjects as s', 's.course_id', 'c.id')
      .select(['c.id', 'c.name', 's.id as subjectId'])
      .where('c.is_free', '=', 0)
      .where('s.price_fen', '>', 0)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('owned_courses as o').select('o.id').whereRef('o.course_id', '=', 'c.id').where('o.student_id', '=', studentId))),
      )
      .orderBy('c.id')
      .orderBy('s.sort')
      .orderBy('s.id')
      .executeTakeFirst(),
  );
  if (!found) throw new Error('the demo data needs a priced course the demo student does not own');
  const quote = await priceOf(service, found.id, [found.subjectId]);
  return { ...found, priceFen: Math.round(quote.Price * 100) };
}

/** Puts one subject of the course into the student's cart, as the course detail's "加入购物车" does. */
export async function putInCart(service: RunningService, token: string, course: CourseToBuy): Promise<void> {
  const answer = await fetch(`${service.origin}/api/User/JoinCart`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify({ ProductId: course.id, Type: 2, Number: 1, SujectIds: [course.subjectId] }),
  });
  const body = (await answer.json()) as ApiResponse<string>;
  if (!body.flag) throw new Error(`User/JoinCart was refused: ${JSON.stringify(body)}`);
}

/** The student's balance in fen and the sum of the wallet's ledger rows, which must agree. */
export async function walletOf(service: RunningService, studentId: number): Promise<{ balanceFen: number; ledgerFen: number }> {
  return readRows(service, async (db) => {
    const { balance_fen } = await db.selectFrom('students').select('balance_fen').where('id', '=', studentId).executeTakeFirstOrThrow();
    const rows = await db.selectFrom('wallet_ledger').select('amount_fen').where('student_id', '=', studentId).execute();
    return { balanceFen: balance_fen, ledgerFen: rows.reduce((sum, row) => sum + row.amount_fen, 0) };
  });
}

/** The student's newest order: its number, state and amounts. */
export function newestOrder(service: RunningService, studentId: number) {
  return readRows(service, (db) =>
    db
      .selectFrom('orders')
      .select(['id', 'order_no', 'status', 'goods_fen', 'freight_fen', 'amount_fen'])
      .where('student_id', '=', studentId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow(),
  );
}

/**
 * In the sandbox cashier that the pay sheet opened: checks the amount and provider shown, then
 * pays or cancels, and waits until the cashier has closed.
 */
export async function finishInCashier(page: Page, expected: { amount: string; provider: '微信支付' | '支付宝' }, outcome: 'pay' | 'cancel'): Promise<void> {
  await page.getByTestId('cashier-frame').waitFor();
  const cashier = page.frameLocator('[data-testid="cashier-frame"]');
  await cashier.getByTestId('cashier-amount').getByText(`￥${expected.amount}`, { exact: true }).waitFor();
  await cashier.getByText(expected.provider).first().waitFor();
  await cashier.getByTestId(outcome === 'pay' ? 'cashier-pay' : 'cashier-cancel').click();
  await page.getByTestId('cashier-frame').waitFor({ state: 'detached' });
}

/** Chooses the pay way of row `index` in the open pay sheet and confirms it. */
export async function confirmPayWay(page: Page, index: number, name: string): Promise<void> {
  const sheet = page.locator('[data-testid="pay-sheet"]:visible');
  const way = sheet.getByTestId(`pay-way-${index}`);
  expect(await way.innerText()).toContain(name);
  await way.click();
  await expect.poll(() => way.getAttribute('aria-checked')).toBe('true');
  await sheet.getByTestId('pay-confirm').click();
}

/** Tops the student's wallet up by `fen` behind the screens, with its ledger row, as a paid recharge would. */
export function creditWallet(service: RunningService, studentId: number, fen: number): Promise<void> {
  return readRows(service, (db) =>
    db.transaction().execute(async (trx) => {
      const { balance_fen } = await trx
        .updateTable('students')
        .set((eb) => ({ balance_fen: eb('balance_fen', '+', fen) }))
        .where('id', '=', studentId)
        .returning('balance_fen')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('wallet_ledger')
        .values({ student_id: studentId, amount_fen: fen, balance_after_fen: balance_fen, reason: '充值', reference: 'journey', created_at: new Date().toISOString() })
        .execute();
    }),
  );
}

/** The student's newest order that is paid and holds a book, as the console ships it. */
export function paidBookOrder(service: RunningService, studentId: number) {
  return readRows(service, (db) =>
    db
      .selectFrom('orders as o')
      .select(['o.id', 'o.order_no'])
      .where('o.student_id', '=', studentId)
      .where('o.status', '=', 2)
      .where(({ exists, selectFrom }) => exists(selectFrom('order_lines as l').select('l.id').whereRef('l.order_id', '=', 'o.id').where('l.product_type', '=', 1)))
      .orderBy('o.id', 'desc')
      .executeTakeFirstOrThrow(),
  );
}

/** On the console's orders page: finds the order by its number, opens it and ships it, and waits until it reads shipped. */
export async function shipInConsole(desk: Page, orderNo: string, shipment: { carrier: string; trackingNo: string }): Promise<void> {
  await desk.fill('input[name=orderNo]', orderNo);
  await desk.getByRole('button', { name: '查询', exact: true }).click();
  const row = desk.locator('[data-test=orders] tr').filter({ hasText: orderNo });
  await expect.poll(() => desk.locator('[data-test=orders] tr').count()).toBe(2);
  await row.getByText('已付款', { exact: true }).waitFor();
  await row.getByRole('button', { name: '查看' }).click();
  const detail = desk.locator('[data-test=order-detail]');
  await detail.locator('[data-test=order-lines] td').first().waitFor();
  await detail.locator('input[name=carrier]').fill(shipment.carrier);
  await detail.locator('input[name=trackingNo]').fill(shipment.trackingNo);
  await detail.getByRole('button', { name: '发货', exact: true }).click();
  await detail.locator('[data-test=order-notice]').getByText('已发货', { exact: true }).waitFor();
  await expect.poll(() => detail.locator('[data-test=order-shipment]').innerText()).toBe(`${shipment.carrier} ${shipment.trackingNo}`);
  await row.getByText('已发货', { exact: true }).waitFor();
  expect(await detail.locator('[data-test=ship-form]').count()).toBe(0);
}
