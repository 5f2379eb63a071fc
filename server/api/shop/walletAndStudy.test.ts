import type { MyCourseRecord } from '../../../shared/study.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCatalogueCategory, addCourse } from '../../testing/catalogueKit.ts';
import { createPaymentProviders } from '../../payment/providers.ts';
import { createOwnershipRepository } from '../course/ownershipRepository.ts';
import { OrderStatus } from '../../db/orderTables.ts';
import { renewedUntil } from '../order/paidLines.ts';

type Headers = { authorization: string };
const DAY = 24 * 3600_000;

let t: TestApp;
// Until some test has built an app `t` is undefined, as when only the validity cases are run,
// hence the optional call.
afterEach(() => t?.close());

/**
 * Both helpers return the parsed body and drop the status code, so refusals show up as `flag:
 * false`; tests that need the status call `inject` themselves.
 */
const get = (auth: Headers, url: string) => t.app.inject({ method: 'GET', url, headers: auth }).then((r) => r.json());
const post = (auth: Headers, url: string, payload: object = {}) => t.app.inject({ method: 'POST', url, headers: auth, payload }).then((r) => r.json());

/**
 * Reads the stored balance and, separately, the sum of the ledger rows. Expecting the same figure
 * for both shows that the balance did not move without a matching row.
 */
async function wallet(studentId: number) {
  const db = t.database.db;
  const { balance_fen, integral } = await db.selectFrom('students').select(['balance_fen', 'integral']).where('id', '=', studentId).executeTakeFirstOrThrow();
  const rows = await db.selectFrom('wallet_ledger').select('amount_fen').where('student_id', '=', studentId).execute();
  return { balance: balance_fen, ledgerSum: rows.reduce((s, r) => s + r.amount_fen, 0), integral };
}

describe('wallet top-up', () => {
  it('is credited once with one ledger row however often the provider notifies', async () => {
    t = await buildTestApp({ env: { PAYMENT_NOTIFY_URL: 'http://127.0.0.1:9/api/Order/Notify' } });
    const me = await t.createStudent('13900000001');
    const auth = await t.authHeaders(me);
    const saved = await post(auth, '/api/User/SaveRecharge?UserId=' + me + '&Price=12.5&PayMethod=2');
    expect(saved.flag).toBe(true);
    const unified = await get(auth, `/api/User/UnifiedOrder?orderno=${saved.OrderNo}&IsApp=true&Paymethod=2`);
    // Built on the app's own configuration and database, so that the sandbox works on the same
    // stored payments as the app.
    const sandbox = createPaymentProviders(t.config.payment, t.database.db, () => t.now).sandbox!;
    const opened = await sandbox.alipay.cashierPayment(unified.response.Body);
    const paid = await sandbox.alipay.payAtCashier(opened!.reference);
    const notification = sandbox.alipay.notificationOf(paid!);
    // The identical notification is delivered ten times in turn. A second credit would already
    // raise the balance from 1,250 to 2,500 fen.
    for (let i = 0; i < 10; i++) {
      await t.app.inject({ method: 'POST', url: '/api/Order/Notify/alipay', headers: notification.headers, payload: notification.body });
    }
    expect(await wallet(me)).toEqual({ balance: 1250, ledgerSum: 1250, integral: 0 });
  });

  it.each([
    ['no amount', ''],
    ['zero', '&Price=0'],
    ['a negative amount', '&Price=-5'],
    ['a fraction of a fen', '&Price=0.001'],
    ['more than one top-up takes', '&Price=50000.01'],
    ['Infinity', '&Price=Infinity'],
    ['a number too large to be finite', '&Price=1e309'],
    ['NaN', '&Price=NaN'],
    ['negative zero', '&Price=-0'],
  ])('refuses %s and makes no order', async (_, price) => {
    t = await buildTestApp();
    const me = await t.createStudent('13900000001');
    const answer = await t.app.inject({ method: 'POST', url: `/api/User/SaveRecharge?PayMethod=1${price}`, headers: await t.authHeaders(me), payload: {} });
    expect(answer.json().flag).toBe(false);
    expect(await t.database.db.selectFrom('orders').select('id').execute()).toEqual([]);
  });

  it('cannot be paid from the balance it tops up', async () => {
    t = await buildTestApp();
    const me = await t.createStudent('13900000001', 'secret123', { balanceFen: 10_000 });
    const auth = await t.authHeaders(me);
    const saved = await post(auth, '/api/User/SaveRecharge?Price=10&PayMethod=1');
    // Paymethod 3 asks for payment from the balance. The 10,000 fen held would cover the 1,000 fen
    // order, so the refusal cannot come from a lack of money.
    expect((await get(auth, `/api/User/UnifiedOrder?orderno=${saved.OrderNo}&IsApp=true&Paymethod=3`)).flag).toBe(false);
    expect((await wallet(me)).balance).toBe(10_000);
  });
});

describe('study tab and renewal', () => {
  // Builds the app and a student who owns just the first subject of a new course. A negative
  // `validForDays` makes the course already expired. It assigns `t`, so it has to run before
  // anything else that uses the app.
  async function ownedCourse(validForDays: number, balanceFen: number, integral = 0) {
    t = await buildTestApp();
    const { courseId, subjectIds } = await addCourse(t, await addCatalogueCategory(t), { validity_days: 365 });
    const me = await t.createStudent('13900000001', 'secret123', { balanceFen });
    // Points are set directly on the student, without a points ledger row, so the ledger checked
    // later holds only the moves made by the requests.
    await t.database.db.updateTable('students').set({ integral }).where('id', '=', me).execute();
    if (balanceFen > 0) {
      // The opening balance needs its own ledger row; otherwise the ledger sum would fall short of
      // the balance by that amount from the start.
      await t.database.db.insertInto('wallet_ledger').values({ student_id: me, amount_fen: balanceFen, balance_after_fen: balanceFen, reason: '充值', reference: 'test', created_at: t.now.toISOString() }).execute();
    }
    const ownedId = await createOwnershipRepository(t.database.db).grant({
      studentId: me, courseId, courseSubjectIds: [subjectIds[0]], validUntil: new Date(t.now.getTime() + validForDays * DAY), source: 'order', now: t.now,
    });
    return { me, auth: await t.authHeaders(me), ownedId };
  }

  it('renews with the balance at the regular price of the owned subjects, extending what is left', async () => {
    const { me, auth, ownedId } = await ownedCourse(5, 50_000);
    // The quote is in yuan: 299 stands for the 29,900 fen taken from the balance below.
    expect(await get(auth, `/api/User/GetReNewPrice?myCourseId=${ownedId}`)).toMatchObject({ flag: true, Price: 299 });
    expect((await get(auth, `/api/User/ReNewCourse?myCourseId=${ownedId}&UseIntegral=false&Paymethod=3`)).flag).toBe(true);
    const [course] = (await get(auth, '/api/User/MyCourse?page=1&pageSize=10&free=0')).data;
    // Five days left plus the course's 365 days of validity give 370.
    expect(course.ValidityTime).toBe(370);
    expect(await wallet(me)).toEqual({ balance: 50_000 - 29_900, ledgerSum: 50_000 - 29_900, integral: 0 });
  });

  it('takes points first, refuses an uncovered balance renewal with nothing kept, and gives the points back on cancel', async () => {
    // The course ended ten days ago. After the 500 points the price of 29,900 fen still leaves
    // 29,400 to pay, far above the balance of 100.
    const { me, auth, ownedId } = await ownedCourse(-10, 100, 500);
    const refused = await get(auth, `/api/User/ReNewCourse?myCourseId=${ownedId}&UseIntegral=true&Paymethod=3`);
    expect(refused).toMatchObject({ flag: false, msg: '余额不足' });
    // The points had been taken before the wallet payment failed, so finding all 500 here shows
    // that the rollback covered them too.
    expect(await wallet(me)).toEqual({ balance: 100, ledgerSum: 100, integral: 500 });
    expect((await get(auth, '/api/User/MyCourse?page=1&pageSize=10&free=0')).data[0].ValidityTime).toBe(-10);

    // Paymethod 1 does not touch the balance, so the order is kept awaiting payment while its
    // points are already gone.
    const made = await get(auth, `/api/User/ReNewCourse?myCourseId=${ownedId}&UseIntegral=true&Paymethod=1`);
    const order = await t.database.db.selectFrom('orders').selectAll().where('order_no', '=', made.OrderNo).executeTakeFirstOrThrow();
    expect(order).toMatchObject({ amount_fen: 29_900 - 500, coupon_fen: 500, points_used: 500, status: OrderStatus.awaitingPayment });
    expect((await wallet(me)).integral).toBe(0);
    // Cancelling the unpaid renewal gives the points back.
    await get(auth, `/api/User/CancelOrder?Id=${order.id}`);
    expect((await wallet(me)).integral).toBe(500);
    // Both moves of the points are on the points ledger.
    const ledger = await t.database.db.selectFrom('points_ledger').select(['amount', 'balance_after', 'reason']).where('student_id', '=', me).orderBy('id').execute();
    // The exact match also proves that the refused attempt left no row: its deduction was rolled
    // back along with the ledger entry.
    expect(ledger).toEqual([
      { amount: -500, balance_after: 0, reason: 'renewal' },
      { amount: 500, balance_after: 500, reason: 'order cancelled' },
    ]);
  });

  it('refuses to renew another student\'s course', async () => {
    const { ownedId } = await ownedCourse(5, 50_000);
    // The other student has enough money for the renewal, so only the ownership of the course can
    // cause the refusals.
    const other = await t.createStudent('13900000002', 'secret123', { balanceFen: 50_000 });
    const auth = await t.authHeaders(other);
    expect((await get(auth, `/api/User/GetReNewPrice?myCourseId=${ownedId}`)).flag).toBe(false);
    expect((await get(auth, `/api/User/ReNewCourse?myCourseId=${ownedId}&UseIntegral=false&Paymethod=3`)).flag).toBe(false);
    expect((await wallet(other)).balance).toBe(50_000);
  });
});

// With 365 days added, ten days still left move the end from 11 June 2026 to 11 June 2027. A
// course that ended on 1 May counts from `now`, 1 June, and so runs to 1 June 2027 rather than 1
// May.
describe('renewed validity', () => {
  const now = new Date('2026-06-01T00:00:00Z');
  it.each([
    ['adds to what is left', '2026-06-11T00:00:00Z', '2027-06-11T00:00:00.000Z'],
    ['starts from now once expired', '2026-05-01T00:00:00Z', '2027-06-01T00:00:00.000Z'],
  ])('%s', (_, validUntil, renewed) => {
    expect(renewedUntil(validUntil, 365, now).toISOString()).toBe(renewed);
  });
});

describe('the demo shop', () => {
  it('hands the demo student an e-book only through a signed address of a paid order, and evaluates only a received order once', async () => {
    t = await buildTestApp({ seed: true });
    const demo = await t.database.db.selectFrom('students').select('id').where('phone', '=', t.config.demoPhone).executeTakeFirstOrThrow();
    const auth = await t.authHeaders(demo.id);
    const orders = (await get(auth, '/api/User/UserOrderList?pageSize=10&page=1&Status=0&ProfessionalCategoryId=0')).data;
    // Comparing sets works both ways: each of the five statuses must occur among the demo orders,
    // and no other may.
    expect(new Set(orders.map((o: { Status: number }) => o.Status))).toEqual(new Set([1, 2, 3, 4, 5]));
    const received = orders.find((o: { Status: number }) => o.Status === 4);
    const unpaid = orders.find((o: { Status: number }) => o.Status === 1);
    expect(unpaid.detailList.every((l: { pdfUrl: string }) => l.pdfUrl === '')).toBe(true);
    const link: string = received.detailList[0].pdfUrl;

    const download = await t.app.inject({ method: 'GET', url: link });
    expect(download.statusCode).toBe(200);
    expect(download.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Tries a replaced signature, another student's id under the original signature, and the plain
    // file path without any signature. The second argument of `expect` names the failing address
    // in the report.
    for (const url of [link.replace(/sig=[^&]+/, 'sig=AAAA'), link.replace(/student=\d+/, `student=${demo.id + 1}`), '/static/ebooks/fire-safety-notes.pdf']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).not.toBe(200);
    }
    // Moves the test clock on two hours, after which the link that worked above must be refused.
    t.advance(2 * 3600_000);
    expect((await t.app.inject({ method: 'GET', url: link })).statusCode).toBe(403);

    const comment = (OrderId: number, Content: string) => post(auth, '/api/User/SaveOrderComment', { OrderId, Content, Score: 5 });
    expect((await comment(unpaid.Id, '很好')).flag).toBe(false);
    // At 501 characters the text is one over the limit. This refusal does not use up the single
    // evaluation, as the next call still succeeds.
    expect(await comment(received.Id, '字'.repeat(501))).toMatchObject({ flag: false, msg: '评价内容最多500字' });
    expect((await comment(received.Id, '<b>教材</b>印刷清晰')).flag).toBe(true);
    expect((await comment(received.Id, '再评一次')).flag).toBe(false);

    // The demo student owns more than one paid course; the one bought through the demo order is the one near its end.
    const paidCourses: MyCourseRecord[] = (await get(auth, '/api/User/MyCourse?page=1&pageSize=10&free=2')).data;
    // `reduce` has no starting value, so an empty list throws and fails the test instead of
    // passing unnoticed.
    const course = paidCourses.reduce((nearest, c) => (c.ValidityTime < nearest.ValidityTime ? c : nearest));
    expect(course.Rate).toBeGreaterThan(0);
    // The seed places validity from the real clock, not the test's.
    const owned = await t.database.db.selectFrom('owned_courses').select('valid_until').where('id', '=', course.Id).executeTakeFirstOrThrow();
    expect(Date.parse(owned.valid_until) - Date.now()).toBeLessThan(7 * DAY);
    // For arrays `toMatchObject` also compares the length, so the demo student must have exactly
    // one address.
    expect((await get(auth, '/api/User/GetAddressList')).data).toMatchObject([{ IsDefault: true, AreaCode: '440113' }]);
    expect((await t.app.inject({ method: 'GET', url: '/api/BaseSetting/GetPromotion' })).json().data).toContain('推广合作');
  });
});
