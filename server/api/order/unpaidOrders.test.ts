/*
 * Checks that money paid for an order ends up in exactly one place, the order or the wallet, when
 * notifications are late, lost, repeated or race with a cancel or the sweep. Each test calls
 * `setup` first, which builds the app on a clock the test moves by hand and a sandbox sharing the
 * app's database. It then makes an order, pays it at the sandbox cashier without telling the
 * service, and delivers a notification or runs a sweep. `effects` reads the result back from the
 * tables. The helpers all work through the shared `t`, so none can run before `setup`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { buildApp } from '../../app.ts';
import { addCategory, addPaper } from '../../testing/examKit.ts';
import { addCatalogueCategory, addCourse } from '../../testing/catalogueKit.ts';
import { createPaymentProviders } from '../../payment/providers.ts';
import type { ProviderName } from '../../payment/provider.ts';
import type { SandboxNotification } from '../../payment/sandbox/sandboxProvider.ts';
import { OrderKind, OrderStatus, PayMethod, ProductType, ProviderPaymentState } from '../../db/orderTables.ts';
import { createOrderRepository } from './orderRepository.ts';
import { createOrderBook } from '../shop/orderBook.ts';
import { sweepUnpaidOrders, UNPAID_ORDER_LIFETIME_MS } from './unpaidOrderSweep.ts';

type Headers = { authorization: string };
const PRICE_FEN = 1990;
const MINUTE = 60_000;
/** A payment the order could not take: the order stays closed, nothing is granted, the money is in the wallet. */
const CREDITED_TO_WALLET = {
  orders: [OrderStatus.closed],
  purchases: 0,
  payments: [ProviderPaymentState.refunded],
  balance: PRICE_FEN,
  ledger: [{ amount_fen: PRICE_FEN, reason: '退款' }],
};

let t: TestApp;
// The optional call covers a first test whose app failed to build, where `t` was never assigned
// and there is nothing to close.
afterEach(() => t?.close());

/** A student and the sandbox as the providers' side sees it (same keys file and book as the service). */
async function setup() {
  // Notifications go nowhere: each test delivers what it needs itself.
  t = await buildTestApp({ env: { PAYMENT_NOTIFY_URL: 'http://127.0.0.1:9/api/Order/Notify' } });
  const student = await t.createStudent('13900000001', 'secret123');
  const auth = await t.authHeaders(student);
  // The clock is a function reading `t.now` at each call, so `t.advance` moves the sandbox's time
  // together with the service's.
  const sandbox = createPaymentProviders(t.config.payment, t.database.db, () => t.now).sandbox!;
  return { student, auth, sandbox };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Runs one pass of the service's periodic look, as an instance's timer would. */
function sweep(s: Setup) {
  const db = t.database.db;
  // The sandbox takes the place of the providers, so the pass queries and closes the very payments
  // the test made at the cashier.
  return sweepUnpaidOrders({ db, orders: createOrderRepository(t.database), book: createOrderBook(db), providers: s.sandbox, clock: () => t.now });
}

/**
 * Only the parsed body is returned; refusals are recognised by `flag: false` and their message,
 * not by the status code.
 */
const get = (auth: Headers, url: string) => t.app.inject({ method: 'GET', url, headers: auth }).then((r) => r.json());

/** An unpaid order of a new priced paper, made by `Paper/Buy`. */
async function paperOrder(s: Setup, name = '付费模拟卷'): Promise<string> {
  // Every call adds a paper of its own, so one student can order many times without being refused
  // for already owning the goods.
  const paper = await addPaper(t, await addCategory(t), { name, priceFen: PRICE_FEN });
  const bought = await t.app.inject({ method: 'POST', url: '/api/Paper/Buy', headers: s.auth, payload: { PaperId: paper.paperId, Way: 2 } });
  return bought.json().OrderNo;
}

/** Starts the order's provider payment and pays it at the cashier; no notification is sent. */
async function payAtCashier(s: Setup, orderNo: string, provider: ProviderName = 'wxpay') {
  // The payment is started through the real endpoint, so its checks apply and the provider payment
  // is recorded at the current test time, which the sweep's one-minute rule counts from. The order
  // data comes back in `wxJsApiParam` for wxpay and in the response body for alipay.
  const answer = await get(s.auth, `/api/User/UnifiedOrder?orderno=${orderNo}&IsApp=true&Paymethod=${provider === 'wxpay' ? 1 : 2}`);
  const orderInfo = provider === 'wxpay' ? answer.wxJsApiParam : answer.response.Body;
  const payment = await s.sandbox[provider].cashierPayment(orderInfo);
  // Fails here, at the cause, when the start was refused and the answer held no usable order data,
  // instead of at a later expectation.
  if (!payment) throw new Error('the cashier did not find the payment');
  return (await s.sandbox[provider].payAtCashier(payment.reference))!;
}

function notify(provider: ProviderName, notification: Pick<SandboxNotification, 'headers' | 'body'>) {
  return t.app.inject({ method: 'POST', url: `/api/Order/Notify/${provider}`, headers: notification.headers, payload: notification.body });
}

/**
 * The two providers are answered differently: wxpay reads the status code, alipay the literal
 * body, so a status of 200 alone does not show that alipay's notification was taken.
 */
const accepted = (provider: ProviderName, res: Awaited<ReturnType<typeof notify>>) => (provider === 'wxpay' ? res.statusCode === 200 : res.body === 'success');

/** What the student has: order states, paper purchases, provider payment states, balance and ledger. */
async function effects(studentId: number) {
  const db = t.database.db;
  const orders = await db.selectFrom('orders').select(['status']).where('student_id', '=', studentId).orderBy('id').execute();
  const purchases = await db.selectFrom('paper_purchases').select('id').where('student_id', '=', studentId).execute();
  // Not filtered by student, which is enough because each test has one student. Sorting by id
  // keeps the states in the order the payments were started, as the expectations list them.
  const payments = await db.selectFrom('provider_payments').select('state').orderBy('id').execute();
  const student = await db.selectFrom('students').select('balance_fen').where('id', '=', studentId).executeTakeFirstOrThrow();
  const ledger = await db.selectFrom('wallet_ledger').select(['amount_fen', 'reason']).where('student_id', '=', studentId).execute();
  return { orders: orders.map((o) => o.status), purchases: purchases.length, payments: payments.map((p) => p.state), balance: student.balance_fen, ledger };
}

async function orderIdOf(orderNo: string): Promise<number> {
  return (await t.database.db.selectFrom('orders').select('id').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).id;
}

describe('a payment for an order the student cancelled', () => {
  it.each([
    { name: 'cancelled', remove: false },
    { name: 'cancelled, then deleted', remove: true },
  ])('$name: is credited to the wallet with its ledger row, and the order stays cancelled', async ({ remove }) => {
    const s = await setup();
    const orderNo = await paperOrder(s);
    const id = await orderIdOf(orderNo);
    // The cashier has the money, but the service has heard nothing, so the order still awaits
    // payment and the cancel below succeeds.
    const payment = await payAtCashier(s, orderNo);
    expect(await get(s.auth, `/api/User/CancelOrder?Id=${id}`)).toMatchObject({ flag: true });
    if (remove) {
      expect(await get(s.auth, `/api/User/DeleteOrder?Id=${id}`)).toMatchObject({ flag: true, msg: '删除成功' });
      // Gone from the student's lists and detail, and not deletable twice.
      expect((await get(s.auth, '/api/User/UserOrderList?page=1&Status=0&ProfessionalCategoryId=0')).data).toEqual([]);
      expect(await get(s.auth, `/api/User/GetOrderInfo?Id=${id}`)).toMatchObject({ flag: false, msg: '订单不存在' });
      expect(await get(s.auth, `/api/User/DeleteOrder?Id=${id}`)).toMatchObject({ flag: false, msg: '订单不存在' });
    }

    // The late notification must be accepted although the order is closed, and even when the
    // student deleted it: the money is real and has to be credited.
    expect(accepted('wxpay', await notify('wxpay', s.sandbox.wxpay.notificationOf(payment)))).toBe(true);
    expect(await effects(s.student)).toEqual(CREDITED_TO_WALLET);
  });

  it('a cancelled order reads "已取消" in the list', async () => {
    const s = await setup();
    const orderNo = await paperOrder(s);
    await get(s.auth, `/api/User/CancelOrder?Id=${await orderIdOf(orderNo)}`);
    const [record] = (await get(s.auth, '/api/User/UserOrderList?page=1&Status=0&ProfessionalCategoryId=0')).data;
    expect(record).toMatchObject({ OrderNo: orderNo, Status: OrderStatus.closed, StatusStr: '已取消' });
  });
});

describe('an unpaid order of a course withdrawn from sale', () => {
  /** An unpaid order of both subjects of a published course, made before the withdrawal. */
  async function courseOrder(s: Setup) {
    // The order goes in through the repository and not a shop endpoint, which lets the test fix
    // its lines, price and both subjects directly.
    const { courseId, subjectIds } = await addCourse(t, await addCatalogueCategory(t), { is_published: 1 });
    const order = await createOrderRepository(t.database).createOrder(
      {
        studentId: s.student,
        kind: OrderKind.goods,
        payMethod: PayMethod.wechat,
        lines: [{ productType: ProductType.course, productId: courseId, name: '精讲班', unitPriceFen: PRICE_FEN, quantity: 1, subjectIds }],
      },
      t.now,
    );
    return { courseId, subjectIds, orderNo: order.order_no };
  }

  // Each entry takes the course off sale in a different way, after the order was made. Deleting
  // only the second subject leaves the course and its first subject in place, and still has to
  // block payment. The first entry is reused by index in a later test, so its position matters.
  const withdrawals: { name: string; withdraw: (c: Awaited<ReturnType<typeof courseOrder>>) => Promise<unknown> }[] = [
    { name: 'unpublished', withdraw: (c) => t.database.db.updateTable('courses').set({ is_published: 0 }).where('id', '=', c.courseId).execute() },
    { name: 'with a bought subject deleted', withdraw: (c) => t.database.db.deleteFrom('course_subjects').where('id', '=', c.subjectIds[1]).execute() },
    { name: 'deleted', withdraw: (c) => t.database.db.deleteFrom('courses').where('id', '=', c.courseId).execute() },
  ];

  it.each(withdrawals)('$name: every pay method is refused and nothing changes', async ({ withdraw }) => {
    const s = await setup();
    // Ten times the price, 19900 fen, so that a refusal of pay method 3 cannot come from a short
    // balance.
    await t.database.db.updateTable('students').set({ balance_fen: 10 * PRICE_FEN }).where('id', '=', s.student).execute();
    const c = await courseOrder(s);
    await withdraw(c);
    for (const payMethod of [1, 2, 3]) {
      // All three methods must give the same message, which shows that the withdrawal is checked
      // before the method is looked at.
      expect(await get(s.auth, `/api/User/UnifiedOrder?orderno=${c.orderNo}&IsApp=true&Paymethod=${payMethod}`)).toMatchObject({ flag: false, msg: '该课程已下架，无法支付' });
    }
    // An empty payments list shows the refusal came before any provider payment was recorded, so
    // no payment is left open for the sweep to follow up.
    expect(await effects(s.student)).toMatchObject({ orders: [OrderStatus.awaitingPayment], payments: [], balance: 10 * PRICE_FEN, ledger: [] });
  });

  it('a payment started before the withdrawal and paid after it goes back to the wallet, and grants nothing', async () => {
    const s = await setup();
    const c = await courseOrder(s);
    const payment = await payAtCashier(s, c.orderNo);
    // Withdrawn between payment and notification: the pay route's check has already passed, so
    // settlement itself has to notice the withdrawal.
    await withdrawals[0].withdraw(c);
    expect(accepted('wxpay', await notify('wxpay', s.sandbox.wxpay.notificationOf(payment)))).toBe(true);
    expect(await effects(s.student)).toEqual(CREDITED_TO_WALLET);
    expect(await t.database.db.selectFrom('owned_courses').select('id').where('student_id', '=', s.student).execute()).toEqual([]);
    // The order is closed and its payment refunded, the one combination for which the outcome
    // route gives this message.
    expect((await get(s.auth, `/api/User/OrderPayResult?orderno=${c.orderNo}`)).msg).toBe('该订单的支付金额已退回余额');
  });

  // The counterpart of the refusals above: with the same order and no withdrawal the payment
  // starts, so those refusals are due to the withdrawal.
  it('while still on sale, the same order starts its payment', async () => {
    const s = await setup();
    const c = await courseOrder(s);
    expect(await get(s.auth, `/api/User/UnifiedOrder?orderno=${c.orderNo}&IsApp=true&Paymethod=1`)).toMatchObject({ flag: true });
  });
});

describe('the periodic look at unpaid orders', () => {
  it('closes an order left unpaid for 30 minutes, with its provider payment, and not before', async () => {
    const s = await setup();
    const orderNo = await paperOrder(s);
    const answer = await get(s.auth, `/api/User/UnifiedOrder?orderno=${orderNo}&IsApp=true&Paymethod=1`);
    // The cashier's reference is kept from before the close, to try paying with it afterwards.
    const cashier = (await s.sandbox.wxpay.cashierPayment(answer.wxJsApiParam))!;

    // At 29 minutes the payment is old enough to be asked about, but it is unpaid and its order
    // still awaits payment, so the pass leaves both alone.
    t.advance(UNPAID_ORDER_LIFETIME_MS - MINUTE);
    expect(await sweep(s)).toEqual({ settled: 0, closed: 0 });
    expect((await effects(s.student)).orders).toEqual([OrderStatus.awaitingPayment]);

    // Now 31 minutes old, the order is due: the pass closes its payment at the provider first and
    // then the order, which counts as one closed and none settled.
    t.advance(2 * MINUTE);
    expect(await sweep(s)).toEqual({ settled: 0, closed: 1 });
    expect(await effects(s.student)).toMatchObject({ orders: [OrderStatus.closed], payments: [ProviderPaymentState.closed], purchases: 0 });
    const [record] = (await get(s.auth, '/api/User/UserOrderList?page=1&Status=0&ProfessionalCategoryId=0')).data;
    expect(record.StatusStr).toBe('已取消');
    // The cashier can no longer take the money, and the order can no longer be paid.
    expect((await s.sandbox.wxpay.payAtCashier(cashier.reference))?.state).toBe('CLOSED');
    expect(await get(s.auth, `/api/User/UnifiedOrder?orderno=${orderNo}&IsApp=true&Paymethod=1`)).toMatchObject({ flag: false, msg: '订单已关闭，无法支付' });
    // With the payment no longer open and the order no longer awaiting payment, neither of the
    // sweep's queries picks them up again.
    expect(await sweep(s)).toEqual({ settled: 0, closed: 0 });
  });

  it('settles instead of closing an order the student paid just before its 30 minutes were up', async () => {
    const s = await setup();
    const orderNo = await paperOrder(s);
    // The payment is started at 29:50 and the sweep runs at 30:10. Being 20 seconds old, it is too
    // young for the sweep's first step, so it is the closing step that meets it: the provider
    // reports it paid, it is settled, and the order no longer awaits payment when its own close is
    // tried. Hence settled 1 and closed 0.
    t.advance(UNPAID_ORDER_LIFETIME_MS - 10_000);
    await payAtCashier(s, orderNo);
    t.advance(20_000);
    expect(await sweep(s)).toEqual({ settled: 1, closed: 0 });
    expect(await effects(s.student)).toMatchObject({ orders: [OrderStatus.paid], purchases: 1, payments: [ProviderPaymentState.paid], balance: 0 });
  });

  // Two hundred payments fit within one pass's limit of 500 rows, so each of the overlapping
  // passes may pick up all of them.
  it('settles 200 paid orders whose notifications were lost, each once, and leaves a payment younger than a minute to its notification', async () => {
    const s = await setup();
    const providers: ProviderName[] = ['wxpay', 'alipay'];
    const orderNos: string[] = [];
    for (let i = 0; i < 200; i++) {
      const orderNo = await paperOrder(s, `卷${i}`);
      await payAtCashier(s, orderNo, providers[i % 2]);
      orderNos.push(orderNo);
    }
    // No time has passed since the payments were started, so none is over a minute old and the
    // pass asks about nothing.
    expect(await sweep(s)).toEqual({ settled: 0, closed: 0 });
    t.advance(2 * MINUTE);
    // Started after the clock was moved, so this one is of age zero while the other 200 are two
    // minutes old.
    const young = await paperOrder(s, '刚付的卷');
    await payAtCashier(s, young);

    // The three passes compete for the same rows. Their settled counts add up to 200 only if each
    // payment is counted by the one pass that settled it; a pass that came second must not count
    // it again.
    const passes = await Promise.all([sweep(s), sweep(s), sweep(s)]);
    expect(passes.reduce((sum, pass) => sum + pass.settled, 0)).toBe(200);
    const after = await effects(s.student);
    expect(after.orders.filter((status) => status === OrderStatus.paid)).toHaveLength(200);
    // Orders are read by id, so the last is the young one: paid at the cashier, yet still awaiting
    // payment here.
    expect(after.orders.at(-1)).toBe(OrderStatus.awaitingPayment);
    // An empty ledger and a zero balance show that no payment was taken for a second one and
    // credited to the wallet.
    expect(after).toMatchObject({ purchases: 200, balance: 0, ledger: [] });
  }, 60_000);

  it('a service started after its notifications were lost settles the paid orders as it starts', async () => {
    const s = await setup();
    const orderNos: string[] = [];
    for (let i = 0; i < 20; i++) {
      orderNos.push(await paperOrder(s, `卷${i}`));
      await payAtCashier(s, orderNos[i], i % 2 ? 'alipay' : 'wxpay');
    }
    t.advance(2 * MINUTE);
    // Another process on the same data, as after a crash and restart.
    const restarted = await buildApp({ config: t.config, database: t.database, clock: () => t.now, logger: false });
    // The test does not call the sweep itself: the orders can only have been settled by the pass
    // the restarted app runs on its own, and both waits finish before the effects are read.
    await restarted.ready();
    await restarted.close();
    expect(await effects(s.student)).toMatchObject({ orders: orderNos.map(() => OrderStatus.paid), purchases: 20, balance: 0 });
  });

  it('closes at the provider an open payment of an order the student cancelled, and credits one paid meanwhile', async () => {
    const s = await setup();
    const unpaid = await paperOrder(s, '未付卷');
    await get(s.auth, `/api/User/UnifiedOrder?orderno=${unpaid}&IsApp=true&Paymethod=1`);
    const paid = await paperOrder(s, '已付卷');
    await payAtCashier(s, paid, 'alipay');
    // Both orders are cancelled while the service knows of no payment, so the one paid through
    // alipay closes just like the unpaid one.
    for (const orderNo of [unpaid, paid]) await get(s.auth, `/api/User/CancelOrder?Id=${await orderIdOf(orderNo)}`);
    t.advance(2 * MINUTE);
    // The provider reports the alipay payment paid, and crediting it to the wallet counts as
    // settled. The wxpay one is unpaid and its order no longer awaits payment, so it is closed at
    // the provider. Closed stays 0 because that counts orders, and both were closed by the student
    // before the pass.
    expect(await sweep(s)).toEqual({ settled: 1, closed: 0 });
    expect(await effects(s.student)).toMatchObject({
      orders: [OrderStatus.closed, OrderStatus.closed],
      payments: [ProviderPaymentState.closed, ProviderPaymentState.refunded],
      purchases: 0,
      balance: PRICE_FEN,
    });
  });
});

describe('settling once', () => {
  it.each(['wxpay', 'alipay'] as const)('%s: 50 notifications at once settle once', async (provider) => {
    const s = await setup();
    const orderNo = await paperOrder(s);
    const notification = s.sandbox[provider].notificationOf(await payAtCashier(s, orderNo, provider));
    // The same signed notification is sent 50 times in parallel. All must be accepted, repeats
    // included, while the effects show one purchase and nothing credited.
    const answers = await Promise.all(Array.from({ length: 50 }, () => notify(provider, notification)));
    expect(answers.every((res) => accepted(provider, res))).toBe(true);
    expect(await effects(s.student)).toMatchObject({ orders: [OrderStatus.paid], purchases: 1, payments: [ProviderPaymentState.paid], balance: 0, ledger: [] });
  });

  it('a notification, the look for missed payments and the close of the 30-minute-old order arriving at once settle once', async () => {
    const s = await setup();
    const orderNo = await paperOrder(s);
    t.advance(UNPAID_ORDER_LIFETIME_MS - 10_000);
    // The notification is signed at 29:50, the moment of payment, and delivered two minutes later.
    const notification = s.sandbox.wxpay.notificationOf(await payAtCashier(s, orderNo));
    // At 31:50 the payment is over a minute old and the order over 30 minutes, so both steps of
    // each sweep pass go after the order that the notifications are settling.
    t.advance(2 * MINUTE);
    // Delivered within the window of its own time (it was sent a little late).
    await Promise.all([notify('wxpay', notification), sweep(s), sweep(s), notify('wxpay', notification), sweep(s)]);
    expect(await effects(s.student)).toMatchObject({ orders: [OrderStatus.paid], purchases: 1, payments: [ProviderPaymentState.paid], balance: 0, ledger: [] });
  });
});

describe('notifications outside the providers\' window', () => {
  // Age is how far the signing time lies behind the service's clock; a negative one is signed in
  // the future. Four minutes is taken while six is refused in either direction, so the tests pin
  // the limit only to somewhere between the two.
  const ages = [
    { age: 3 * 24 * 60 * MINUTE, taken: false },
    { age: 6 * MINUTE, taken: false },
    { age: -6 * MINUTE, taken: false },
    { age: 4 * MINUTE, taken: true },
  ];
  // Pairs each provider with each age, giving 2 × 4 = 8 cases.
  it.each((['wxpay', 'alipay'] as const).flatMap((provider) => ages.map((a) => ({ provider, ...a }))))(
    '$provider: signed $age ms before now, taken: $taken',
    async ({ provider, age, taken }) => {
      const s = await setup();
      const orderNo = await paperOrder(s);
      const payment = await payAtCashier(s, orderNo, provider);
      // The provider's own clock signed the notification `age` ago.
      const signedThen = createPaymentProviders(t.config.payment, t.database.db, () => new Date(t.now.getTime() - age)).sandbox!;
      // Only the signing clock is shifted; payment, keys and database are the same, so a refusal
      // comes from the age and not from the signature or an unknown payment.
      const res = await notify(provider, signedThen[provider].notificationOf(payment));
      expect(accepted(provider, res)).toBe(taken);
      // A refused notification must leave the order awaiting payment, so that a later query can
      // still settle it.
      expect((await effects(s.student)).orders).toEqual([taken ? OrderStatus.paid : OrderStatus.awaitingPayment]);
    },
  );
});
