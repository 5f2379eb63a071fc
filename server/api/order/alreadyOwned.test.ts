/*
 * Checks what happens when a student pays, or asks to pay, for goods already owned. The first
 * group pays at the sandbox cashier, changes the ownership or the order, and only then delivers
 * the provider's notification, so settlement has to send money back to the wallet. The second
 * group expects a refusal before any money moves. Tests call setup first, since the helpers work
 * on the shared app in t, and they judge results by the API answers and by reading the tables
 * directly. Amounts are in fen, 100 to the yuan.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCatalogueCategory, addCourse } from '../../testing/catalogueKit.ts';
import { addCategory, addPaper } from '../../testing/examKit.ts';
import { createPaymentProviders } from '../../payment/providers.ts';
import type { ProviderName } from '../../payment/provider.ts';
import { createOwnershipRepository, type Grant } from '../course/ownershipRepository.ts';
import { createOrderRepository } from './orderRepository.ts';

type Headers = { authorization: string };
const DAY = 24 * 3600_000;
const ADDRESS = { Id: 0, Name: '张三', Phone: '13800000001', Province: '广东省', City: '广州市', Area: '番禺区', Info: '市桥街1号', AreaCode: '440113' };

let t: TestApp;
afterEach(() => t?.close());

/**
 * Notifications are handed to the app by notify when a test chooses, so nothing has to listen at
 * this address.
 */
async function setup(balanceFen = 0) {
  t = await buildTestApp({ env: { PAYMENT_NOTIFY_URL: 'http://127.0.0.1:9/api/Order/Notify' } });
  const student = await t.createStudent('13900000001', 'secret123', { balanceFen });
  return { student, auth: await t.authHeaders(student) };
}

/**
 * These two helpers return the parsed body and drop the HTTP status, so tests using them judge
 * success by flag and msg.
 */
const get = (auth: Headers, url: string) => t.app.inject({ method: 'GET', url, headers: auth }).then((r) => r.json());
const post = (auth: Headers, url: string, payload: object) => t.app.inject({ method: 'POST', url, headers: auth, payload }).then((r) => r.json());
/**
 * Payment methods here are 1 for WeChat Pay, 2 for Alipay and 3 for the wallet, which pays at once
 * without a cashier. They differ from the paper pay ways, where 1 is Alipay and 2 is WeChat Pay.
 */
const unifiedOrder = (auth: Headers, orderNo: string, payMethod: number) => get(auth, `/api/User/UnifiedOrder?orderno=${orderNo}&IsApp=true&Paymethod=${payMethod}`);

/** Starts the provider payment of the order and pays it at the sandbox cashier; answers the signed notification, not yet sent. */
async function paidAtCashier(auth: Headers, orderNo: string, provider: ProviderName = 'wxpay') {
  const answer = await unifiedOrder(auth, orderNo, provider === 'wxpay' ? 1 : 2);
  expect(answer.flag).toBe(true);
  // This is a second set of providers, built on the app's own payment settings, database and clock
  // so that it can work with the payment the app has just started.
  const sandbox = createPaymentProviders(t.config.payment, t.database.db, () => t.now).sandbox!;
  // The two providers hand the client different things: WeChat Pay's parameters come in
  // wxJsApiParam, Alipay's order string in response.Body.
  const payment = await sandbox[provider].cashierPayment(provider === 'wxpay' ? answer.wxJsApiParam : answer.response.Body);
  const paid = await sandbox[provider].payAtCashier(payment!.reference);
  return sandbox[provider].notificationOf(paid!);
}

/**
 * Headers and body are passed on untouched, because the route checks the signature against the raw
 * body text.
 */
function notify(notification: { headers: Record<string, string>; body: string }, provider: ProviderName = 'wxpay') {
  return t.app.inject({ method: 'POST', url: `/api/Order/Notify/${provider}`, headers: notification.headers, payload: notification.body });
}

/**
 * The class starts a day after the app's clock, so it still lies ahead when it is booked. The
 * appointment count starts at 0, which lets a test read the number of bookings straight from it.
 */
async function addLiveClass(priceFen: number) {
  const row = await t.database.db
    .insertInto('live_classes')
    .values({
      category_id: await addCatalogueCategory(t),
      name: '考点答疑直播',
      starts_at: new Date(t.now.getTime() + DAY).toISOString(),
      ends_at: new Date(t.now.getTime() + DAY + 3600_000).toISOString(),
      price_fen: priceFen,
      appointment_count: 0,
      stream_url: '/live/simulated.m3u8',
      notice: '',
      ended_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Two unpaid orders of one live class: the second made after the price changed, so it is not the first handed out again. */
async function twoLiveOrders(auth: Headers, studentId: number) {
  const liveId = await addLiveClass(990);
  const appoint = () => get(auth, `/api/Course/LiveClassAppointment?StudentId=${studentId}&LiveClassId=${liveId}&payMethod=1`);
  const first = (await appoint()).OrderNo as string;
  // The first order keeps its price of 990 and the second gets 1290, so the amount of a refund
  // also tells which order it came from.
  await t.database.db.updateTable('live_classes').set({ price_fen: 1290 }).where('id', '=', liveId).execute();
  const second = (await appoint()).OrderNo as string;
  expect(second).not.toBe(first);
  return { liveId, first, second };
}

/**
 * Ledger rows come in the order they were written, and toEqual on the result also proves that
 * there are no further rows.
 */
async function money(studentId: number) {
  const db = t.database.db;
  const { balance_fen } = await db.selectFrom('students').select('balance_fen').where('id', '=', studentId).executeTakeFirstOrThrow();
  const ledger = await db.selectFrom('wallet_ledger').select(['amount_fen', 'balance_after_fen', 'reason', 'reference']).where('student_id', '=', studentId).orderBy('id').execute();
  return { balance: balance_fen, ledger };
}

/**
 * Writes ownership directly, without an order or a payment. A negative validForMs gives an
 * ownership that has already expired.
 */
const grant = (studentId: number, courseId: number, subjectId: number, validForMs: number) =>
  createOwnershipRepository(t.database.db).grant({ studentId, courseId, courseSubjectIds: [subjectId], validUntil: new Date(t.now.getTime() + validForMs), source: 'order', now: t.now } satisfies Grant);

const orderState = (orderNo: string) => t.database.db.selectFrom('orders').select(['status']).where('order_no', '=', orderNo).executeTakeFirstOrThrow();

describe('a provider payment that buys nothing', () => {
  it('two orders of one live class paid at once: the later one books nothing, goes back to the wallet and closes its order', async () => {
    const s = await setup();
    const { liveId, first, second } = await twoLiveOrders(s.auth, s.student);
    // Both orders are paid at the cashier before either notification is delivered; otherwise
    // starting the second payment would be refused because the class is already booked.
    const firstPaid = await paidAtCashier(s.auth, first);
    const secondPaid = await paidAtCashier(s.auth, second, 'alipay');

    expect((await notify(firstPaid)).statusCode).toBe(200);
    // The first delivery refunds the payment. The two repeats find it no longer open and settle as
    // already-settled, yet they are still answered with success, and the balance below shows a
    // single credit of 1290.
    for (let i = 0; i < 3; i++) expect((await notify(secondPaid, 'alipay')).body).toBe('success');

    const bookings = await t.database.db.selectFrom('live_class_bookings').select('order_id').execute();
    expect(bookings).toHaveLength(1);
    const live = await t.database.db.selectFrom('live_classes').select('appointment_count').where('id', '=', liveId).executeTakeFirstOrThrow();
    expect(live.appointment_count).toBe(1);
    // The order's only line was already owned, so the whole 1290 comes back.
    expect(await money(s.student)).toEqual({ balance: 1290, ledger: [{ amount_fen: 1290, balance_after_fen: 1290, reason: '退款', reference: `order:${second}` }] });
    const states = await t.database.db.selectFrom('orders').select(['status', 'paid_at']).orderBy('id').execute();
    // The refunded order is no sale.
    expect(states).toEqual([{ status: 2, paid_at: t.now.toISOString() }, { status: 5, paid_at: null }]);
    const payments = await t.database.db.selectFrom('provider_payments').select(['provider', 'state']).orderBy('id').execute();
    // The WeChat payment stays paid (2), while the Alipay one moved on from paid to refunded (4).
    expect(payments).toEqual([{ provider: 'wxpay', state: 2 }, { provider: 'alipay', state: 4 }]);
    expect(await get(s.auth, `/api/User/OrderPayResult?orderno=${second}`)).toMatchObject({ data: { Status: 5, Paid: false }, msg: '该订单的支付金额已退回余额' });
  });

  it('two notifications of such orders arriving together: one books, the other is refunded', async () => {
    const s = await setup();
    const { first, second } = await twoLiveOrders(s.auth, s.student);
    const paid = [await paidAtCashier(s.auth, first), await paidAtCashier(s.auth, second)];
    // Both settlements may pass their first updates, but the lock on the student's goods makes the
    // second look at ownership only after the first has booked. Which one wins is not fixed, so
    // the checks below sort by status and take the refund amount from the closed order.
    await Promise.all(paid.map((notification) => notify(notification)));

    expect(await t.database.db.selectFrom('live_class_bookings').selectAll().execute()).toHaveLength(1);
    const orders = await t.database.db.selectFrom('orders').select(['status', 'amount_fen']).orderBy('status').execute();
    expect(orders.map((o) => o.status)).toEqual([2, 5]);
    expect(await money(s.student)).toMatchObject({ balance: orders[1].amount_fen, ledger: [{ amount_fen: orders[1].amount_fen, reason: '退款' }] });
  });

  it('a payment of an order the student cancelled meanwhile goes back to the wallet and books nothing', async () => {
    const s = await setup();
    const { first } = await twoLiveOrders(s.auth, s.student);
    const notification = await paidAtCashier(s.auth, first);
    const { id } = await t.database.db.selectFrom('orders').select('id').where('order_no', '=', first).executeTakeFirstOrThrow();
    // The cancellation comes after the money was paid and before the notification. Settlement then
    // finds no order awaiting payment, credits the full 990 and leaves the order's cancelled
    // status alone.
    expect(await get(s.auth, `/api/User/CancelOrder?Id=${id}`)).toMatchObject({ flag: true });

    expect((await notify(notification)).statusCode).toBe(200);
    expect(await orderState(first)).toEqual({ status: 5 });
    expect(await t.database.db.selectFrom('live_class_bookings').selectAll().execute()).toEqual([]);
    expect(await money(s.student)).toMatchObject({ balance: 990, ledger: [{ amount_fen: 990, reason: '退款', reference: `order:${first}` }] });
    expect((await get(s.auth, `/api/User/OrderPayResult?orderno=${first}`)).msg).toBe('该订单的支付金额已退回余额');
  });

  it('an order with a course subject owned meanwhile and a book: the book is sold, the subject\'s price goes back', async () => {
    const s = await setup();
    const categoryId = await addCatalogueCategory(t);
    const { courseId, subjectIds } = await addCourse(t, categoryId, { validity_days: 365 });
    const book = await t.database.db.insertInto('books').values({ category_id: categoryId, name: '教材', price_fen: 5000, special_price_fen: 0 }).returning('id').executeTakeFirstOrThrow();
    // Type 2 is a course line, which names its subjects; type 1 is a book.
    const courseLine = await post(s.auth, '/api/User/JoinCart', { ProductId: courseId, Type: 2, Number: 1, SujectIds: [subjectIds[0]] });
    const bookLine = await post(s.auth, '/api/User/JoinCart', { ProductId: book.id, Type: 1, Number: 1, SujectIds: [] });
    await post(s.auth, '/api/User/AddressSave', ADDRESS);
    const [address] = (await get(s.auth, '/api/User/GetAddressList')).data;
    const saved = await post(s.auth, '/api/User/SaveOrder', { cartId: [Number(courseLine.data), Number(bookLine.data)], AddressId: address.Id, PayMethod: 1 });
    expect(saved.flag).toBe(true);
    const notification = await paidAtCashier(s.auth, saved.OrderNo);
    // The subject becomes owned only after the payment, because saving or paying the order would
    // otherwise be refused.
    await grant(s.student, courseId, subjectIds[0], DAY);

    await notify(notification);
    // One of two lines was owned, so the order remains a sale with status 2 and only the owned
    // line's price is returned; the 5000 for the book is kept.
    expect(await orderState(saved.OrderNo)).toEqual({ status: 2 });
    // The first subject's regular price, ¥299.
    expect(await money(s.student)).toMatchObject({ balance: 29900, ledger: [{ amount_fen: 29900, reason: '退款' }] });
    const owned = await t.database.db.selectFrom('owned_courses').select('valid_until').executeTakeFirstOrThrow();
    // The owned line is left out when goods are granted, so the validity stays at one day and is
    // not extended by the course's 365.
    expect(owned.valid_until).toBe(new Date(t.now.getTime() + DAY).toISOString());
  });
});

describe('asking to buy or pay for goods the student already has', () => {
  // Methods 1 and 2 would start a provider payment and 3 would use the wallet; the check has to
  // come before all three. The balance of 5000 covers 990 + 1290, so a lack of money cannot be the
  // reason for the refusal.
  it.each([1, 2, 3])('refuses paying a second live-class order with pay method %i before any payment', async (payMethod) => {
    const s = await setup(5000);
    const { first, second } = await twoLiveOrders(s.auth, s.student);
    expect(await unifiedOrder(s.auth, first, 3)).toMatchObject({ flag: true, Paid: true });

    expect(await unifiedOrder(s.auth, second, payMethod)).toMatchObject({ flag: false, msg: '您已预约该直播，无需重复购买' });
    expect(await orderState(second)).toEqual({ status: 1 });
    // No payment row exists, which means the refusal came before a provider payment was opened.
    expect(await t.database.db.selectFrom('provider_payments').selectAll().execute()).toEqual([]);
    expect((await money(s.student)).balance).toBe(5000 - 990);
  });

  it('refuses paying an older order of a paper bought meanwhile', async () => {
    const s = await setup(5000);
    const paper = await addPaper(t, await addCategory(t), { name: '付费模拟卷', priceFen: 1990 });
    // Way 2 leaves an order awaiting WeChat payment, while way 3 below buys the same paper from
    // the wallet at once. The older order is then still unpaid, but its paper is already owned.
    const older = await post(s.auth, '/api/Paper/Buy', { PaperId: paper.paperId, Way: 2 });
    expect(await post(s.auth, '/api/Paper/Buy', { PaperId: paper.paperId, Way: 3 })).toMatchObject({ flag: true });
    expect(await unifiedOrder(s.auth, older.OrderNo, 1)).toMatchObject({ flag: false, msg: '您已购买该试卷，无需重复购买' });
  });

  // Only an ownership still valid at the time of ordering blocks a purchase; after it expires the
  // subject can be bought again.
  it.each([
    ['unexpired', DAY, { flag: false, msg: '您已购买该课程科目，无需重复购买' }],
    ['expired', -DAY, { flag: true }],
  ])('ordering a course subject the student owns %s', async (_case, validForMs, expected) => {
    const s = await setup(100_000);
    const { courseId, subjectIds } = await addCourse(t, await addCatalogueCategory(t));
    await grant(s.student, courseId, subjectIds[0], validForMs);
    // The line asks for two subjects and the student has just the first, so one owned subject is
    // enough to refuse the whole line.
    const line = await post(s.auth, '/api/User/JoinCart', { ProductId: courseId, Type: 2, Number: 1, SujectIds: [subjectIds[0], subjectIds[1]] });
    await post(s.auth, '/api/User/AddressSave', ADDRESS);
    const [address] = (await get(s.auth, '/api/User/GetAddressList')).data;
    expect(await post(s.auth, '/api/User/SaveOrder', { cartId: [Number(line.data)], AddressId: address.Id, PayMethod: 3 })).toMatchObject(expected);
    const orders = await t.database.db.selectFrom('orders').select('id').execute();
    expect(orders).toHaveLength(expected.flag ? 1 : 0);
    // A refused order must leave the cart line in place, so the student can change it and try
    // again.
    if (!expected.flag) expect((await get(s.auth, '/api/User/GetCart')).data).toHaveLength(1);
  });

  // Calls the repository directly, passing by the route's earlier ownership check, to reach the
  // one made inside the payment transaction.
  it('a wallet payment that finds the goods owned after the check takes nothing and leaves the order unpaid', async () => {
    const s = await setup(5000);
    const { first, second } = await twoLiveOrders(s.auth, s.student);
    const orders = createOrderRepository(t.database);
    const firstRow = (await orders.findOwnOrder(s.student, first))!;
    const secondRow = (await orders.findOwnOrder(s.student, second))!;
    expect(await orders.payWithWallet(firstRow, t.now)).toBe('paid');
    // The second order is briefly marked paid, found to be owned already, and put back before the
    // balance is touched. That leaves status 1, a balance of 5000 − 990 = 4010 and one ledger row.
    expect(await orders.payWithWallet(secondRow, t.now)).toBe('already-owned');
    expect(await orderState(second)).toEqual({ status: 1 });
    expect(await money(s.student)).toMatchObject({ balance: 5000 - 990, ledger: [{ amount_fen: -990 }] });
  });
});
