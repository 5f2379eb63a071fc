/*
 * Exercises live classes end to end through the HTTP routes: listing, booking, paying, signing in
 * and leaving. Each test calls `setup`, which builds a new app with two students and one class and
 * puts it in the shared `t`; the request helpers read `t`, so none of them works before that. Time
 * moves only through the test clock, and many tests check the tables after the answers, to prove
 * what was or was not written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { addCatalogueCategory } from '../../testing/catalogueKit.ts';
import { createPaymentProviders } from '../../payment/providers.ts';

type Headers = { authorization: string };
const MINUTE = 60_000;

let t: TestApp;
// The optional call covers a first `setup` that fails before `t` is assigned; without it the
// hook's own error would add to the real one.
afterEach(() => t?.close());

/** A live class placed around the test clock: on air unless told otherwise. */
async function addLiveClass(fields: { priceFen?: number; startsInMinutes?: number; lengthMinutes?: number; endedAt?: string | null } = {}) {
  const categoryId = await addCatalogueCategory(t);
  // The defaults start the class 10 minutes before the test clock and run it for 60, so it is on
  // air with 50 minutes left.
  const startsAt = t.now.getTime() + (fields.startsInMinutes ?? -10) * MINUTE;
  const row = await t.database.db
    .insertInto('live_classes')
    .values({
      category_id: categoryId,
      name: '考点答疑直播',
      starts_at: new Date(startsAt).toISOString(),
      ends_at: new Date(startsAt + (fields.lengthMinutes ?? 60) * MINUTE).toISOString(),
      price_fen: fields.priceFen ?? 0,
      appointment_count: 10,
      stream_url: '/live/simulated.m3u8',
      notice: '欢迎进入直播间',
      ended_at: fields.endedAt ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Only the first student gets `balanceFen`; the second serves as the outsider, or as the one who
 * cannot pay. The app must be assigned to `t` before the students and the class are made, since
 * `addLiveClass` writes through it.
 */
async function setup(classFields: Parameters<typeof addLiveClass>[0] = {}, balanceFen = 0) {
  t = await buildTestApp({ env: { PAYMENT_NOTIFY_URL: 'http://127.0.0.1:9/api/Order/Notify' } });
  const student = await t.createStudent('13900000001', 'secret123', { name: '张三', balanceFen });
  const other = await t.createStudent('13900000002', 'secret123', { name: '李四' });
  return { student, other, auth: await t.authHeaders(student), otherAuth: await t.authHeaders(other), liveId: await addLiveClass(classFields) };
}

/**
 * Headers are optional because the category list is also requested without signing in.
 */
const get = (url: string, headers?: Headers) => t.app.inject({ method: 'GET', url, headers });
const detail = (auth: Headers, liveId: number, userId: number) => get(`/api/Course/GetLiveClassInfio?LiveClassId=${liveId}&UserId=${userId}`, auth);
const appoint = (auth: Headers, liveId: number, studentId: number, payMethod = 1) =>
  get(`/api/Course/LiveClassAppointment?StudentId=${studentId}&LiveClassId=${liveId}&payMethod=${payMethod}`, auth);
const signIn = (auth: Headers, payload: Record<string, unknown>) => t.app.inject({ method: 'POST', url: '/api/User/LiveClassSignIn', headers: auth, payload });
const students = (auth: Headers, liveId: number) => get(`/api/User/GetStudentByLiveClass?LiveClassId=${liveId}`, auth);

/**
 * Reads the stored count straight from the table, so a test can check it independently of the
 * detail's answer.
 */
async function appointmentCount(liveId: number) {
  const row = await t.database.db.selectFrom('live_classes').select('appointment_count').where('id', '=', liveId).executeTakeFirstOrThrow();
  return row.appointment_count;
}

describe('booking a free live class', () => {
  it('books at once with an empty order number; the detail then gives the stream, and a second booking is refused', async () => {
    const s = await setup();
    const before = (await detail(s.auth, s.liveId, s.student)).json();
    expect(before).toMatchObject({ flag: true, data: { IsAppointment: false, IsSignIn: false, IsLive: true, Price: 0, AppointmentNumber: 10, Notice: '欢迎进入直播间' } });
    expect(before.data.TXCloudLivePlayModel.HLSUrl).toBe('');

    // The class starts with a count of 10, so one booking must show 11, and the refused second one
    // further down must leave it at 11.
    expect((await appoint(s.auth, s.liveId, s.student)).json()).toMatchObject({ flag: true, OrderNo: '' });
    const after = (await detail(s.auth, s.liveId, s.student)).json().data;
    expect(after).toMatchObject({ IsAppointment: true, AppointmentNumber: 11 });
    expect(after.TXCloudLivePlayModel.HLSUrl).toBe('/live/simulated.m3u8');

    expect((await appoint(s.auth, s.liveId, s.student)).json()).toMatchObject({ flag: false, msg: '您已预约该直播' });
    const categoryId = (await t.database.db.selectFrom('live_classes').select('category_id').executeTakeFirstOrThrow()).category_id;
    const listUrl = `/api/Course/GetLiveClassByCategory?page=1&pageSize=10&ProfessionalCategoryId=${categoryId}`;
    // `state` depends on who asks: the same list row is true for the student who booked and false
    // for the other one.
    expect((await get(listUrl, s.auth)).json().data[0].state).toBe(true);
    expect((await get(listUrl, s.otherAuth)).json().data[0].state).toBe(false);
    expect(await appointmentCount(s.liveId)).toBe(11);
  });

  // The two ways a class ends. The first has 50 minutes of its plan left, so only `ended_at` can
  // close it; the second has no `ended_at`, but started 120 minutes ago and ran for 60, so its
  // plan ended an hour ago.
  it.each([
    ['ended by the teacher', { endedAt: '2026-06-01T01:55:00.000Z' }],
    ['past its planned end', { startsInMinutes: -120, lengthMinutes: 60 }],
  ])('refuses a class %s, and the detail says it is not on air', async (_case, fields) => {
    const s = await setup(fields);
    expect((await appoint(s.auth, s.liveId, s.student)).json()).toMatchObject({ flag: false, msg: '直播已结束，无法预约' });
    expect((await detail(s.auth, s.liveId, s.student)).json().data.IsLive).toBe(false);
    expect(await appointmentCount(s.liveId)).toBe(10);
  });
});

describe('a class on air, to come or over', () => {
  // `listed: null` means the class must be absent from the category list, while the detail still
  // answers for it and reports it as ended.
  it.each([
    { name: 'to come', fields: { startsInMinutes: 30 }, listed: { IsLive: false }, detail: { IsLive: false, IsEnded: false } },
    { name: 'on air', fields: {}, listed: { IsLive: true }, detail: { IsLive: true, IsEnded: false } },
    { name: 'ended by the teacher before its planned end', fields: { endedAt: '2026-06-01T01:55:00.000Z' }, listed: null, detail: { IsLive: false, IsEnded: true } },
    { name: 'past its planned end', fields: { startsInMinutes: -120, lengthMinutes: 60 }, listed: null, detail: { IsLive: false, IsEnded: true } },
  ])('$name: the category list and the detail agree', async ({ fields, listed, detail: shown }) => {
    const s = await setup(fields);
    const categoryId = (await t.database.db.selectFrom('live_classes').select('category_id').executeTakeFirstOrThrow()).category_id;
    const list = (await get(`/api/Course/GetLiveClassByCategory?page=1&pageSize=10&ProfessionalCategoryId=${categoryId}`)).json().data;
    // Each row is cut down to `IsLive` so that the exact comparison also checks the number of
    // rows: one for a listed class, none for an ended one.
    expect(list.map((c: { Id: number; IsLive: boolean }) => ({ IsLive: c.IsLive }))).toEqual(listed ? [listed] : []);
    expect((await detail(s.auth, s.liveId, s.student)).json().data).toMatchObject(shown);
  });
});

describe('booking a priced live class', () => {
  it('makes one order to pay; the signed WeChat Pay notification books the class once', async () => {
    const s = await setup({ priceFen: 990 });
    // The first request creates the order. The next one asks with another pay method and still
    // gets the same number, because an open order is looked up by student, product and price, not
    // by how it will be paid.
    const first = (await appoint(s.auth, s.liveId, s.student)).json();
    expect(first).toMatchObject({ flag: true });
    expect(first.OrderNo).toMatch(/\S/);
    // Asking again before paying hands out the same order.
    expect((await appoint(s.auth, s.liveId, s.student, 2)).json().OrderNo).toBe(first.OrderNo);
    // An unpaid order is not a booking yet, so the detail must still say no.
    expect((await detail(s.auth, s.liveId, s.student)).json().data.IsAppointment).toBe(false);

    const unified = (await get(`/api/User/UnifiedOrder?orderno=${first.OrderNo}&IsApp=true&Paymethod=1`, s.auth)).json();
    // Built from the test's own payment config, database and clock, to play the payer's side: it
    // finds the payment from the parameters the app handed out, pays it, and yields the
    // notification to post.
    const sandbox = createPaymentProviders(t.config.payment, t.database.db, () => t.now).sandbox!;
    const payment = await sandbox.wxpay.cashierPayment(unified.wxJsApiParam);
    const paid = await sandbox.wxpay.payAtCashier(payment!.reference);
    const notification = sandbox.wxpay.notificationOf(paid!);
    // The same notification is delivered three times. The count of 11 and the single booking row
    // below show that the repeats book nothing more.
    for (let i = 0; i < 3; i++) {
      await t.app.inject({ method: 'POST', url: '/api/Order/Notify/wxpay', headers: notification.headers, payload: notification.body });
    }

    const after = (await detail(s.auth, s.liveId, s.student)).json().data;
    expect(after).toMatchObject({ IsAppointment: true, AppointmentNumber: 11 });
    const bookings = await t.database.db.selectFrom('live_class_bookings').select(['student_id', 'order_id']).execute();
    // A paid booking carries the id of its order, whereas a free one stores null there.
    expect(bookings).toEqual([{ student_id: s.student, order_id: expect.any(Number) }]);
  });

  it('pays from the balance through the order payment, and refuses a balance too small without booking', async () => {
    // A balance of 1000 fen covers the price of 990 for the first student; the second was given no
    // balance.
    const s = await setup({ priceFen: 990 }, 1000);
    const orderNo = (await appoint(s.auth, s.liveId, s.student, 3)).json().OrderNo;
    // Choosing the balance when booking only makes the order; this call takes the money and books
    // the class in one go, so no notification is needed.
    expect((await get(`/api/User/UnifiedOrder?orderno=${orderNo}&IsApp=true&Paymethod=3`, s.auth)).json()).toMatchObject({ flag: true, Paid: true });
    expect((await detail(s.auth, s.liveId, s.student)).json().data.IsAppointment).toBe(true);

    const poorOrder = (await appoint(s.otherAuth, s.liveId, s.other, 3)).json().OrderNo;
    expect((await get(`/api/User/UnifiedOrder?orderno=${poorOrder}&IsApp=true&Paymethod=3`, s.otherAuth)).json()).toMatchObject({ flag: false, msg: '余额不足' });
    expect((await detail(s.otherAuth, s.liveId, s.other)).json().data.IsAppointment).toBe(false);
    // 11 and not 12: the order that failed for lack of balance has not touched the count.
    expect(await appointmentCount(s.liveId)).toBe(11);
  });
});

describe('signing in and leaving', () => {
  it('signs a booked student in once, keeps the time spent on leaving, and lists the signed-in students without phones', async () => {
    const s = await setup();
    await appoint(s.auth, s.liveId, s.student);
    expect((await signIn(s.auth, { UserId: s.student, LiveClassId: s.liveId })).json()).toMatchObject({ flag: true, msg: '签到成功' });
    // Signing in again is accepted, not refused, so a student can re-enter the room.
    expect((await signIn(s.auth, { UserId: s.student, LiveClassId: s.liveId })).json()).toMatchObject({ flag: true });
    expect((await detail(s.auth, s.liveId, s.student)).json().data.IsSignIn).toBe(true);

    t.advance(5 * MINUTE);
    // `LiveTime` turns the same call into a report of leaving. Its text moves in step with the
    // clock: 10:05 after five minutes, 20:05 after ten hours more.
    expect((await signIn(s.auth, { UserId: s.student, LiveClassId: s.liveId, LiveTime: '2026-6-1 10:5:0' })).json().flag).toBe(true);
    // Leaving long after the class ended counts only up to its end (50 minutes after this sign-in).
    t.advance(10 * 60 * MINUTE);
    await signIn(s.auth, { UserId: s.student, LiveClassId: s.liveId, LiveTime: '2026-6-1 20:5:0' });
    const row = await t.database.db.selectFrom('live_class_sign_ins').select('live_seconds').executeTakeFirstOrThrow();
    // The sign-in came 10 minutes into a 60-minute class, so 50 minutes, or 3000 seconds, is the
    // most that can count, although the student left over ten hours later. The later report also
    // replaces the shorter time of the first, as only a larger value is stored.
    expect(row.live_seconds).toBe(50 * 60);

    const list = (await students(s.auth, s.liveId)).json();
    expect(list).toMatchObject({ flag: true, data: [{ Id: s.student, Name: '张三' }] });
    // Searches the whole answer as text, so the phone number would be caught under any field name.
    expect(JSON.stringify(list)).not.toContain('13900000001');
  });

  it('refuses a student who did not book: no sign-in, no attendance list, no stream', async () => {
    // The class is priced and no order is made, so the student has no booking of any kind.
    const s = await setup({ priceFen: 990 });
    expect((await signIn(s.auth, { UserId: s.student, LiveClassId: s.liveId })).json()).toMatchObject({ flag: false, msg: '请先预约该直播' });
    expect((await students(s.auth, s.liveId)).json()).toMatchObject({ flag: false, msg: '请先预约该直播' });
    expect(await t.database.db.selectFrom('live_class_sign_ins').selectAll().execute()).toEqual([]);
  });

  it('refuses signing in once the teacher ended the class', async () => {
    const s = await setup();
    await appoint(s.auth, s.liveId, s.student);
    // The class is ended only after the booking, since an ended class can no longer be booked. No
    // `where` is needed: the table holds just this one class.
    await t.database.db.updateTable('live_classes').set({ ended_at: t.now.toISOString() }).execute();
    expect((await signIn(s.auth, { LiveClassId: s.liveId })).json()).toMatchObject({ flag: false, msg: '直播已结束' });
  });

  it('refuses a leaving time that is not a time, and writes nothing', async () => {
    const s = await setup();
    await appoint(s.auth, s.liveId, s.student);
    const res = await signIn(s.auth, { LiveClassId: s.liveId, LiveTime: 'yesterday' });
    // Bad input is answered with status 400, unlike the refusals above, which are read from `flag`
    // and `msg`. The empty table shows that the call did not fall back to a plain sign-in.
    expect(res.statusCode).toBe(400);
    expect(await t.database.db.selectFrom('live_class_sign_ins').selectAll().execute()).toEqual([]);
  });
});

describe("another student's id", () => {
  // Each case is a function because the ids and headers exist only once `setup` has run inside the
  // test. All three send the first student's credentials with the second student's id, which
  // belongs to a real account, so the 403 is not due to an unknown student.
  it.each([
    ['the detail', (s: Awaited<ReturnType<typeof setup>>) => detail(s.auth, s.liveId, s.other)],
    ['the booking', (s: Awaited<ReturnType<typeof setup>>) => appoint(s.auth, s.liveId, s.other)],
    ['the sign-in', (s: Awaited<ReturnType<typeof setup>>) => signIn(s.auth, { UserId: s.other, LiveClassId: s.liveId })],
  ])('is refused with 403 by %s, and nothing is written', async (_call, call) => {
    const s = await setup();
    const res = await call(s);
    expect(res.statusCode).toBe(403);
    expect(await t.database.db.selectFrom('live_class_bookings').selectAll().execute()).toEqual([]);
    expect(await t.database.db.selectFrom('live_class_sign_ins').selectAll().execute()).toEqual([]);
  });

  it('an unknown class is refused plainly', async () => {
    const s = await setup();
    // `setup` adds a single class, so its id plus 100 matches no row.
    expect((await detail(s.auth, s.liveId + 100, s.student)).json()).toMatchObject({ flag: false, msg: '直播不存在' });
  });
});
