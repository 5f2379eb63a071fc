/*
 * Checks the ceilings on order cost and wallet balance at their exact edges, through the HTTP API
 * and against real rows. `student` builds the app and one signed-in student, and `money` then
 * reads back the orders, payments, balance and ledger, so a refusal can be shown to have changed
 * nothing. Amounts in the database are in fen, while top-ups are requested in yuan. The last test
 * follows a payment from top-up to notification, and its steps must stay in that order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCatalogueCategory } from '../../testing/catalogueKit.ts';
import { createPaymentProviders } from '../../payment/providers.ts';
import { INTEGER_COLUMN_MAX } from '../../db/columns.ts';
import { MAX_ORDER_LINES } from '../shop/cartIds.ts';
import { MAX_ORDER_FEN, MAX_WALLET_FEN } from './moneyCeilings.ts';

type Headers = { authorization: string };
const ADDRESS = { Id: 0, Name: '张三', Phone: '13800000001', Province: '广东省', City: '广州市', Area: '番禺区', Info: '市桥街1号', AreaCode: '440113' };
const FREIGHT_FEN = 800;

let t: TestApp;
afterEach(() => t?.close());

const inject = (auth: Headers, method: 'GET' | 'POST', url: string, payload?: object) => t.app.inject({ method, url, headers: auth, payload }).then((r) => r.json());

/** A signed-in student with an address, in a shop that charges freight on books. */
async function student(balanceFen = 0) {
  t = await buildTestApp({ env: { PAYMENT_NOTIFY_URL: 'http://127.0.0.1:9/api/Order/Notify' } });
  // Freight is set before any order is made, so the expected totals can include its 800 fen.
  await t.database.db.insertInto('settings').values({ key: 'freight_fen', value: String(FREIGHT_FEN) }).execute();
  const studentId = await t.createStudent('13900000001', 'secret123', { balanceFen });
  const auth = await t.authHeaders(studentId);
  await inject(auth, 'POST', '/api/User/AddressSave', ADDRESS);
  // Saving sends Id 0, so the id that orders must name is read back from the list.
  const [address] = (await inject(auth, 'GET', '/api/User/GetAddressList')).data;
  return { studentId, auth, addressId: address.Id as number };
}

/** What the student's money left behind: orders, provider payments, the balance and its ledger. */
async function money(studentId: number) {
  // Payments are read without a student filter, which works because each test has one student in
  // its own database.
  const db = t.database.db;
  return {
    orders: await db.selectFrom('orders').select(['status', 'amount_fen']).where('student_id', '=', studentId).orderBy('id').execute(),
    payments: await db.selectFrom('provider_payments').select(['state', 'amount_fen']).orderBy('id').execute(),
    balance: (await db.selectFrom('students').select('balance_fen').where('id', '=', studentId).executeTakeFirstOrThrow()).balance_fen,
    ledger: await db.selectFrom('wallet_ledger').select(['amount_fen', 'reason']).where('student_id', '=', studentId).execute(),
  };
}

describe('what an order may cost', () => {
  // The ceiling itself is allowed: 99,999,200 fen plus 800 freight is exactly 100,000,000, and one
  // fen more is refused. In the full cart a single line already costs 99 × 9,999,999 = 989,999,901
  // fen.
  it.each([
    ['one book at the ceiling, freight included', 1, 1, MAX_ORDER_FEN - FREIGHT_FEN, true],
    ['one book a fen above it, freight included', 1, 1, MAX_ORDER_FEN - FREIGHT_FEN + 1, false],
    ['a full cart of the dearest books', MAX_ORDER_LINES, 99, 9_999_999, false],
  ])('%s: %s lines × %s at %s fen ordered: %s', async (_case, lineCount, quantity, priceFen, accepted) => {
    const s = await student();
    const db = t.database.db;
    const categoryId = await addCatalogueCategory(t);
    const cartIds: number[] = [];
    for (let i = 0; i < lineCount; i++) {
      const book = await db.insertInto('books').values({ category_id: categoryId, name: `教材${i}`, price_fen: priceFen, special_price_fen: 0 }).returning('id').executeTakeFirstOrThrow();
      const joined = await inject(s.auth, 'POST', '/api/User/JoinCart', { ProductId: book.id, Type: 1, Number: quantity, isOneBuy: false, SujectIds: [] });
      cartIds.push(Number(joined.data));
    }
    // Compared after each refusal, to show that the cart lines survive an order that was not made.
    const cartBefore = await db.selectFrom('cart_lines').selectAll().orderBy('id').execute();
    // A refusal must hold for both ways of paying. The accepted case returns after the first, as
    // it expects exactly one order.
    for (const PayMethod of [1, 3]) {
      const saved = await inject(s.auth, 'POST', '/api/User/SaveOrder', { cartId: cartIds, AddressId: s.addressId, PayMethod });
      if (accepted) {
        expect(saved).toMatchObject({ flag: true });
        expect((await money(s.studentId)).orders).toEqual([{ status: 1, amount_fen: MAX_ORDER_FEN }]);
        return;
      }
      expect(saved).toMatchObject({ flag: false, msg: '订单金额超出上限' });
      expect(await money(s.studentId)).toEqual({ orders: [], payments: [], balance: 0, ledger: [] });
      expect(await db.selectFrom('cart_lines').selectAll().orderBy('id').execute()).toEqual(cartBefore);
    }
  });
});

describe('what a wallet may hold', () => {
  const recharge = (auth: Headers, yuan: number) => inject(auth, 'POST', `/api/User/SaveRecharge?Price=${yuan}&PayMethod=1`, {});

  it('refuses a top-up that would take the balance, with the top-ups awaiting payment, past the ceiling', async () => {
    // The balance starts at 99,995,000 fen, leaving room for 5,000.
    const s = await student(MAX_WALLET_FEN - 5000);
    const cases: [number, boolean][] = [
      [50.01, false],
      [50, true],
      // The ¥50 awaits payment: nothing more fits.
      [0.01, false],
    ];
    // The cases run one after the other because the third depends on the second: 5,001 fen is one
    // too many, 5,000 fits exactly, and then not even 1 fen does.
    for (const [yuan, accepted] of cases) {
      const answer = await recharge(s.auth, yuan);
      expect(answer, `¥${yuan}`).toMatchObject(accepted ? { flag: true } : { flag: false, msg: expect.stringContaining('充值后余额将超出上限') });
    }
    expect((await money(s.studentId)).orders).toEqual([{ status: 1, amount_fen: 5000 }]);
  });

  it('lets through no more top-ups than fit when 50 are sent at once', async () => {
    const s = await student();
    const answers = await Promise.all(Array.from({ length: 50 }, () => recharge(s.auth, 50_000)));
    // Each top-up is 5,000,000 fen, so 100,000,000 / 5,000,000 = 20 fit and the other 30 must be
    // refused. Requests that checked the room without seeing each other's orders would let more
    // through.
    const fit = MAX_WALLET_FEN / 5_000_000;
    expect(answers.filter((a) => a.flag).length).toBe(fit);
    expect(answers.filter((a) => !a.flag).every((a) => a.msg.startsWith('充值后余额将超出上限'))).toBe(true);
    expect((await money(s.studentId)).orders).toHaveLength(fit);
  });

  it('keeps a paid top-up the wallet cannot hold as paid, awaiting a refund by hand, and credits nothing', async () => {
    const s = await student();
    // Requested while the balance is still 0, because the ceiling would refuse this top-up once
    // the balance is raised below.
    const { OrderNo } = await recharge(s.auth, 100);
    // This starts the payment with the provider; settlement needs that open payment row, or it
    // answers `unknown-order`.
    const unified = await inject(s.auth, 'GET', `/api/User/UnifiedOrder?orderno=${OrderNo}&IsApp=true&Paymethod=1`);
    const sandbox = createPaymentProviders(t.config.payment, t.database.db, () => t.now).sandbox!;
    const started = await sandbox.wxpay.cashierPayment(unified.wxJsApiParam);
    const paid = await sandbox.wxpay.payAtCashier(started!.reference);
    // Meanwhile the balance grew to what its column holds, less a yuan.
    await t.database.db.updateTable('students').set({ balance_fen: INTEGER_COLUMN_MAX - 100 }).where('id', '=', s.studentId).execute();
    // The same notification is sent three times. The first credit would pass the column's limit by
    // 9,900 fen, so the payment is held; the repeats find it no longer open and are accepted as
    // already settled.
    const notification = sandbox.wxpay.notificationOf(paid!);
    for (let i = 0; i < 3; i++) {
      const answer = await t.app.inject({ method: 'POST', url: '/api/Order/Notify/wxpay', headers: notification.headers, payload: notification.body });
      // Accepted, so the provider stops sending it: the money is accounted for.
      expect(answer.json()).toMatchObject({ code: 'SUCCESS' });
    }
    // The order is back at status 1 because the failed settlement was rolled back as a whole.
    // State 3 remains because the payment is marked by a separate update after that rollback.
    expect(await money(s.studentId)).toEqual({ orders: [{ status: 1, amount_fen: 10_000 }], payments: [{ state: 3, amount_fen: 10_000 }], balance: INTEGER_COLUMN_MAX - 100, ledger: [] });
  });
});
