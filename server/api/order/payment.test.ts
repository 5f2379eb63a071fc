/*
 * Checks that an order is paid and its goods granted once, whether the money is confirmed by a
 * signed notification, a status query or the wallet. `setup` builds an app with an unpaid order,
 * the request helpers go through the HTTP routes, and the sandbox plays the provider, so a test
 * can pay at the cashier and then decide when the shop hears of it. `effects` reads back the
 * stored rows, where order status 1 is awaiting payment and 2 is paid. The helpers share `t`, so
 * `setup` has to run before them. A last test covers the sandbox key files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCategory, addPaper } from '../../testing/examKit.ts';
import { createPaymentProviders } from '../../payment/providers.ts';
import { loadOrCreateSandboxKeys } from '../../payment/sandbox/sandboxKeys.ts';
import { sign } from '../../payment/sandbox/signing.ts';
import type { SandboxNotification } from '../../payment/sandbox/sandboxProvider.ts';
import type { ProviderName } from '../../payment/provider.ts';
import { freePort } from '../../testing/serviceKit.ts';

type Headers = { authorization: string };
/**
 * 1990 fen is 19.90 yuan. The cashier page and the Alipay body carry it as the text `19.90`, which
 * tests below spell out, so those literals must change along with it.
 */
const PRICE_FEN = 1990;

let t: TestApp;
// Returning the promise makes vitest wait for the app to close. The `?.` covers a run in which
// `setup` never assigned `t`, as when the key test runs by itself.
afterEach(() => t?.close());

/** A student with a balance, an unbought priced paper, and an unpaid order of it made by `Paper/Buy`. */
async function setup(options: { balanceFen?: number; way?: 1 | 2; env?: Record<string, string> } = {}) {
  // Notifications go nowhere unless a test listens for them.
  t = await buildTestApp({ env: { PAYMENT_NOTIFY_URL: 'http://127.0.0.1:9/api/Order/Notify', ...options.env } });
  const student = await t.createStudent('13900000001', 'secret123', { balanceFen: options.balanceFen ?? 0 });
  const auth = await t.authHeaders(student);
  const paper = await addPaper(t, await addCategory(t), { name: '付费模拟卷', priceFen: PRICE_FEN });
  const bought = await t.app.inject({ method: 'POST', url: '/api/Paper/Buy', headers: auth, payload: { PaperId: paper.paperId, Way: options.way ?? 2 } });
  const orderNo: string = bought.json().OrderNo;
  // The sandbox as the providers' side sees it: the same keys file and book as the service's.
  const sandbox = createPaymentProviders(t.config.payment, t.database.db, () => t.now).sandbox!;
  return { student, auth, paperId: paper.paperId, orderNo, sandbox };
}

/**
 * `payMethod` is 1 for WeChat Pay, 2 for Alipay and 3 for the wallet. It is a plain number so that
 * a test can also send a value the route's schema refuses.
 */
function unifiedOrder(auth: Headers, orderNo: string, payMethod: number) {
  return t.app.inject({ method: 'GET', url: `/api/User/UnifiedOrder?orderno=${orderNo}&IsApp=true&Paymethod=${payMethod}`, headers: auth });
}

/**
 * Asking for the result can itself settle the order: while payment is awaited, the route queries
 * the providers with an open payment. A test about notifications must therefore look at `effects`
 * before calling this.
 */
function payResult(auth: Headers, orderNo: string) {
  return t.app.inject({ method: 'GET', url: `/api/User/OrderPayResult?orderno=${orderNo}`, headers: auth });
}

/**
 * The body is posted as the exact text that was signed; parsing and serializing it again could
 * break the signature.
 */
function notify(provider: ProviderName, notification: Pick<SandboxNotification, 'headers' | 'body'>) {
  return t.app.inject({ method: 'POST', url: `/api/Order/Notify/${provider}`, headers: notification.headers, payload: notification.body });
}

/** The provider data of the order for the app, and the sandbox payment it names once paid at the cashier. */
async function paidAtCashier(s: Awaited<ReturnType<typeof setup>>, provider: ProviderName) {
  // The two providers answer in different fields: WeChat Pay fills `wxJsApiParam`, Alipay fills
  // `response.Body`, and the other field stays an empty string.
  const answer = (await unifiedOrder(s.auth, s.orderNo, provider === 'wxpay' ? 1 : 2)).json();
  const orderInfo = provider === 'wxpay' ? answer.wxJsApiParam : answer.response.Body;
  const payment = await s.sandbox[provider].cashierPayment(orderInfo);
  if (!payment) throw new Error('the cashier did not find the payment');
  // This pays on the provider's side only. With the default notify address the shop hears nothing,
  // so the order keeps status 1 until the test posts a notification or asks for the result.
  return { orderInfo, payment: await s.sandbox[provider].payAtCashier(payment.reference) };
}

/**
 * Payments are read without a student filter and no query sets an order, so a test that expects
 * differing payment rows has to sort them first.
 */
async function effects(studentId: number) {
  const db = t.database.db;
  const orders = await db.selectFrom('orders').select(['status']).where('student_id', '=', studentId).execute();
  const purchases = await db.selectFrom('paper_purchases').select(['way', 'price_fen']).where('student_id', '=', studentId).execute();
  const payments = await db.selectFrom('provider_payments').select(['provider', 'state', 'amount_fen']).execute();
  const student = await db.selectFrom('students').select('balance_fen').where('id', '=', studentId).executeTakeFirstOrThrow();
  const ledger = await db.selectFrom('wallet_ledger').select(['amount_fen', 'reason']).where('student_id', '=', studentId).execute();
  return { orders: orders.map((o) => o.status), purchases, payments, balance: student.balance_fen, ledger };
}

describe('paying an order through a provider', () => {
  it.each(['wxpay', 'alipay'] as const)('%s: the cashier\'s pay sends a signed notification over HTTP that makes the order paid and the paper bought', async (provider) => {
    // The port is picked before the app is built because the notification address goes into its
    // environment. The numbering also differs between the endpoints: WeChat Pay is `Way` 2 when
    // buying the paper but `Paymethod` 1 when paying, and Alipay is the reverse.
    const port = await freePort();
    const s = await setup({ way: provider === 'wxpay' ? 2 : 1, env: { PORT: String(port), PAYMENT_NOTIFY_URL: `http://127.0.0.1:${port}/api/Order/Notify` } });
    // `inject` needs no open socket, but the sandbox sends its notification over real HTTP, so the
    // app has to listen here.
    await t.app.listen({ port, host: '127.0.0.1' });
    const answer = (await unifiedOrder(s.auth, s.orderNo, provider === 'wxpay' ? 1 : 2)).json();
    expect(answer).toMatchObject({ flag: true, Paid: false });
    const orderInfo = provider === 'wxpay' ? answer.wxJsApiParam : answer.response.Body;

    const cashier = await t.app.inject({ method: 'GET', url: `/sandbox-pay/cashier?provider=${provider}&order=${encodeURIComponent(orderInfo)}` });
    expect(cashier.body).toContain('￥19.90');
    expect(cashier.body).toContain(s.orderNo);
    expect(cashier.body).toContain('付费模拟卷');
    const reference = /data-reference="([^"]+)"/.exec(cashier.body)![1];
    // Starting the payment and opening the cashier must leave the order unpaid and the paper
    // unbought.
    expect(await effects(s.student)).toMatchObject({ orders: [1], purchases: [] });

    const paid = await t.app.inject({ method: 'POST', url: '/sandbox-pay/pay', payload: { provider, reference } });
    expect(paid.json()).toEqual({ paid: true });
    // The answer to the pay request does not prove that the notification has been handled, so the
    // status is polled for up to five seconds.
    await expect.poll(async () => (await effects(s.student)).orders, { timeout: 5000 }).toEqual([2]);
    // `toMatchObject` still compares array lengths, so this also proves there is a single purchase
    // and a single payment. The empty ledger shows that provider money does not pass through the
    // wallet.
    expect(await effects(s.student)).toMatchObject({
      purchases: [{ way: provider === 'wxpay' ? 2 : 1, price_fen: PRICE_FEN }],
      payments: [{ provider, state: 2, amount_fen: PRICE_FEN }],
      balance: 0,
      ledger: [],
    });
    expect((await payResult(s.auth, s.orderNo)).json().data).toEqual({ OrderNo: s.orderNo, Status: 2, Paid: true });
  });

  it('shows no cashier for order data whose merchant signature does not hold', async () => {
    const s = await setup();
    const answer = (await unifiedOrder(s.auth, s.orderNo, 1)).json();
    // Only the first character of the nonce is overwritten; the merchant's signature covers the
    // data as it was issued.
    const altered = answer.wxJsApiParam.replace(/"nonceStr":"./, '"nonceStr":"x');
    const cashier = await t.app.inject({ method: 'GET', url: `/sandbox-pay/cashier?provider=wxpay&order=${encodeURIComponent(altered)}` });
    expect(cashier.body).toContain('订单信息无效');
    expect(cashier.body).not.toContain('data-reference');
  });

  it('asks the provider when the phone reports success before the notification, and does not take the phone\'s word', async () => {
    const s = await setup();
    await unifiedOrder(s.auth, s.orderNo, 1);
    expect((await payResult(s.auth, s.orderNo)).json().data).toEqual({ OrderNo: s.orderNo, Status: 1, Paid: false });
    expect((await effects(s.student)).purchases).toEqual([]);

    await paidAtCashier(s, 'wxpay');
    // No notification was posted, so the change from status 1 to 2 comes from the route's own
    // status query to the provider.
    expect((await payResult(s.auth, s.orderNo)).json().data).toEqual({ OrderNo: s.orderNo, Status: 2, Paid: true });
    expect((await effects(s.student)).purchases).toHaveLength(1);
  });

  it.each(['wxpay', 'alipay'] as const)('%s: a notification sent 10 times credits once and is answered as accepted every time', async (provider) => {
    const s = await setup();
    const { payment } = await paidAtCashier(s, provider);
    const notification = s.sandbox[provider].notificationOf(payment!);
    const answers: Awaited<ReturnType<typeof notify>>[] = [];
    for (let i = 0; i < 10; i++) answers.push(await notify(provider, notification));
    // Acceptance looks different per provider: WeChat Pay gets status 200 with a JSON code, Alipay
    // gets the bare text `success`. A repeat must get the same answer, since providers resend what
    // is not acknowledged.
    const accepted = (r: (typeof answers)[0]) => (provider === 'wxpay' ? r.statusCode === 200 && r.json().code === 'SUCCESS' : r.body === 'success');
    expect(answers.every(accepted)).toBe(true);
    expect(await effects(s.student)).toMatchObject({ orders: [2], purchases: [{ price_fen: PRICE_FEN }], payments: [{ provider, state: 2 }] });
  });

  it('refuses 1,000 forged or altered notifications and credits nothing', async () => {
    const s = await setup();
    // Opens an Alipay payment as well, so the forged Alipay notifications name an order that
    // really has one awaiting payment. That is why two payments in state 1 are expected at the
    // end.
    await unifiedOrder(s.auth, s.orderNo, 2);
    const { payment } = await paidAtCashier(s, 'wxpay');
    const wx = s.sandbox.wxpay.notificationOf(payment!);
    const ali = s.sandbox.alipay.notificationOf({ ...payment!, provider: 'alipay' });
    // A fresh folder yields a newly generated key pair: well formed, but not the one this app's
    // sandbox uses.
    const foreignKey = loadOrCreateSandboxKeys(path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-keys-')), 'keys.json')).wxpay.providerPrivateKey;
    // Each entry builds one forgery from the round number. For the order number, the last three
    // digits move by 1 to 999 modulo 1000, so they cannot come out the same: with an ending of 995
    // and `i` = 8, 995 + 1 + 8 = 1004 gives `004`.
    const forgeries: ((i: number) => [ProviderName, Pick<SandboxNotification, 'headers' | 'body'>])[] = [
      // The amount, the order number or the state changed after signing.
      () => ['wxpay', { ...wx, body: wx.body.replace(`"total":${PRICE_FEN}`, '"total":1') }],
      // Another order's number: never the paid order's own, whatever digits it ends with.
      (i) => ['wxpay', { ...wx, body: wx.body.replace(s.orderNo, s.orderNo.slice(0, -3) + String((Number(s.orderNo.slice(-3)) + 1 + (i % 999)) % 1000).padStart(3, '0')) }],
      () => ['alipay', { ...ali, body: ali.body.replace('total_amount=19.90', 'total_amount=0.01') }],
      // A signature of someone else's key, a made-up one, none at all.
      (i) => {
        const timestamp = String(1_700_000_000 + i);
        // The signed text is timestamp, nonce and body, each followed by a newline. Header and
        // signature use the same new timestamp, so the signature fits its content and differs by
        // its key.
        return ['wxpay', { headers: { ...wx.headers, 'wechatpay-timestamp': timestamp, 'wechatpay-signature': sign(`${timestamp}\n${wx.headers['wechatpay-nonce']}\n${wx.body}\n`, foreignKey) }, body: wx.body }];
      },
      (i) => ['wxpay', { headers: { ...wx.headers, 'wechatpay-signature': Buffer.alloc(64, i % 256).toString('base64') }, body: wx.body }],
      () => ['alipay', { ...ali, body: ali.body.replace(/&sign=[^&]*/, '') }],
      () => ['wxpay', { headers: { 'content-type': 'application/json' }, body: '{"event_type":"TRANSACTION.SUCCESS"}' }],
    ];
    for (let i = 0; i < 1000; i++) {
      // The seven forgeries take turns, so in 1,000 rounds the first six run 143 times and the
      // last 142 times.
      const [provider, forged] = forgeries[i % forgeries.length](i);
      const res = await notify(provider, forged);
      if (provider === 'wxpay') expect(res.statusCode).toBe(400);
      else expect(res.body).toBe('fail');
    }
    expect(await effects(s.student)).toMatchObject({ orders: [1], purchases: [], payments: [{ state: 1 }, { state: 1 }] });
    // A thousand requests through the service: room for a busy machine.
  }, 60_000);

  it('refuses a correctly signed notification for another amount or an unknown order, and changes nothing', async () => {
    const s = await setup();
    const { payment } = await paidAtCashier(s, 'wxpay');
    // `notificationOf` signs the changed payment with the sandbox's own key, so the signature
    // holds and the refusal has to come from comparing the amount (1989 against 1990) or the order
    // number with what the shop recorded.
    for (const changed of [{ ...payment!, amount_fen: PRICE_FEN - 1 }, { ...payment!, merchant_order_no: '2026010100000012345678' }]) {
      const res = await notify('wxpay', s.sandbox.wxpay.notificationOf(changed));
      expect(res.statusCode).toBe(400);
    }
    expect(await effects(s.student)).toMatchObject({ orders: [1], purchases: [], payments: [{ state: 1 }] });
  });

  it('credits a second provider\'s payment of an order already paid back to the wallet and grants nothing twice', async () => {
    const s = await setup();
    const wx = await paidAtCashier(s, 'wxpay');
    // Both payments must be started before either notification is posted, because `UnifiedOrder`
    // refuses an order that is already paid.
    const ali = await paidAtCashier(s, 'alipay');
    await notify('wxpay', s.sandbox.wxpay.notificationOf(wx.payment!));
    expect((await notify('alipay', s.sandbox.alipay.notificationOf(ali.payment!))).body).toBe('success');
    const state = await effects(s.student);
    expect(state.orders).toEqual([2]);
    expect(state.purchases).toHaveLength(1);
    // Payment state 2 is the one that paid the order; state 4 is the late one, whose 1990 fen went
    // to the wallet instead.
    expect(state.payments.map((p) => [p.provider, p.state]).sort()).toEqual([['alipay', 4], ['wxpay', 2]]);
    expect(state).toMatchObject({ balance: PRICE_FEN, ledger: [{ amount_fen: PRICE_FEN, reason: '退款' }] });
  });
});

describe('User/UnifiedOrder', () => {
  it('pays pay method 3 from the wallet once, starting no provider payment', async () => {
    const s = await setup({ balanceFen: 2500 });
    const first = (await unifiedOrder(s.auth, s.orderNo, 3)).json();
    expect(first).toMatchObject({ flag: true, Paid: true, wxJsApiParam: '', msg: '支付成功' });
    expect((await unifiedOrder(s.auth, s.orderNo, 3)).json()).toMatchObject({ flag: false, msg: '该订单已支付' });
    expect((await unifiedOrder(s.auth, s.orderNo, 1)).json()).toMatchObject({ flag: false, msg: '该订单已支付' });
    // `toEqual` leaves no room for extra rows. The balance is 2500 - 1990 = 510, taken once
    // despite the repeated request, and the purchase records way 3, how it was paid, although the
    // order was made with `Way` 2.
    expect(await effects(s.student)).toEqual({
      orders: [2],
      purchases: [{ way: 3, price_fen: PRICE_FEN }],
      payments: [],
      balance: 510,
      ledger: [{ amount_fen: -PRICE_FEN, reason: '订单支付' }],
    });
  });

  it('refuses pay method 3 with "余额不足" when the wallet cannot cover the order, and changes nothing', async () => {
    // One fen short, 1989 against 1990, tests the exact boundary.
    const s = await setup({ balanceFen: PRICE_FEN - 1 });
    expect((await unifiedOrder(s.auth, s.orderNo, 3)).json()).toMatchObject({ flag: false, msg: '余额不足' });
    expect(await effects(s.student)).toEqual({ orders: [1], purchases: [], payments: [], balance: PRICE_FEN - 1, ledger: [] });
  });

  it('gives another student\'s order nothing, and refuses a malformed order number', async () => {
    const s = await setup({ balanceFen: 5000 });
    // The other student could afford the paper, so the refusal cannot be due to the balance.
    const other = await t.createStudent('13900000002', 'secret123', { balanceFen: 5000 });
    const otherAuth = await t.authHeaders(other);
    for (const payMethod of [1, 2, 3]) {
      expect((await unifiedOrder(otherAuth, s.orderNo, payMethod)).json()).toMatchObject({ flag: false, msg: '订单不存在' });
    }
    expect((await payResult(otherAuth, s.orderNo)).json()).toMatchObject({ flag: false, msg: '订单不存在' });
    // The order number pattern and the listed pay methods are checked by the query schema, so
    // these two fail with 400 before the handler runs, unlike a refusal, which answers with `flag:
    // false`.
    expect((await unifiedOrder(s.auth, `${s.orderNo}' or '1'='1`, 1)).statusCode).toBe(400);
    expect((await unifiedOrder(s.auth, s.orderNo, 4)).statusCode).toBe(400);
    expect(await effects(s.student)).toMatchObject({ orders: [1], payments: [], balance: 5000 });
    expect((await effects(other)).balance).toBe(5000);
  });

  it('needs a sign-in', async () => {
    const s = await setup();
    expect((await t.app.inject({ method: 'GET', url: `/api/User/UnifiedOrder?orderno=${s.orderNo}&IsApp=true&Paymethod=1` })).statusCode).toBe(401);
  });
});

describe('sandbox keys', () => {
  it('are generated once per data folder, readable by the owner alone', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-keys-'));
    const file = path.join(folder, 'payment-keys.json');
    const first = loadOrCreateSandboxKeys(file);
    expect(loadOrCreateSandboxKeys(file)).toEqual(first);
    // The mask drops the file type bits and keeps the permissions; `0o600` is read and write for
    // the owner and nothing for others.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const elsewhere = loadOrCreateSandboxKeys(path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-keys-')), 'payment-keys.json'));
    expect(elsewhere.wxpay.providerPrivateKey).not.toBe(first.wxpay.providerPrivateKey);
    expect(elsewhere.alipay.merchantPrivateKey).not.toBe(first.alipay.merchantPrivateKey);
  });
});
