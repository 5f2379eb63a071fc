/*
 * Tests check-in, sign-out, profile saving and feedback by sending requests into a fresh app per
 * test and then reading the tables behind it. The app sits in one shared variable that the helpers
 * read when called, so a test must build it before using any of them. Time moves only when a test
 * advances the app's clock, which lets the day and hour limits be checked without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { CHECK_IN_POINTS } from './checkInRepository.ts';
import { FEEDBACK_PER_STUDENT_HOURLY } from './feedbackRoutes.ts';

let t: TestApp;
// The optional call covers a first build that failed, when there is no app to close yet.
afterEach(() => t?.close());

/**
 * Reads the balance and the ledger together, so a change to one without the other shows up.
 * Ordering by id keeps the ledger rows in the order they were written.
 */
async function points(studentId: number) {
  const { integral } = await t.database.db.selectFrom('students').select('integral').where('id', '=', studentId).executeTakeFirstOrThrow();
  const ledger = await t.database.db.selectFrom('points_ledger').select(['amount', 'balance_after']).where('student_id', '=', studentId).orderBy('id').execute();
  return { integral, ledger };
}

describe('User/UserSignIn', () => {
  it('grants the points once per Shanghai day, also when taps arrive together, and StudentInfo shows it', async () => {
    t = await buildTestApp();
    const me = await t.createStudent('13912345678');
    const headers = await t.authHeaders(me);
    const tap = () => t.app.inject({ method: 'GET', url: `/api/User/UserSignIn?StudentId=${me}`, headers });
    // All four requests start before any answer is awaited, so the one-per-day rule has to hold in
    // the database and not just in a check made beforehand.
    const answers = await Promise.all([tap(), tap(), tap(), tap()]);
    // Any of the four may win. The default sort compares as text, "false" before "true", so the
    // one success ends up last whichever it was.
    expect(answers.map((a) => a.json().flag).sort()).toEqual([false, false, false, true]);
    expect(answers.find((a) => !a.json().flag)!.json().msg).toBe('今天已经签到过了');
    expect(await points(me)).toEqual({ integral: CHECK_IN_POINTS, ledger: [{ amount: CHECK_IN_POINTS, balance_after: CHECK_IN_POINTS }] });
    const info = await t.app.inject({ method: 'GET', url: `/api/User/StudentInfo?StudentId=${me}`, headers });
    expect(info.json().data).toMatchObject({ TodayIsSign: true, Integral: CHECK_IN_POINTS });

    // 02:00Z is 10:00 in Shanghai; the next Shanghai day begins at 16:00Z, not at UTC midnight.
    t.advance(13 * 3600_000);
    // 13 hours on it is 15:00Z, 23:00 in Shanghai: UTC and Shanghai are both still on the first
    // day, and the tap is refused.
    expect((await tap()).json().flag).toBe(false);
    // Lands exactly on 16:00Z, midnight in Shanghai, so the first moment of the new day must
    // already count as that day.
    t.advance(1 * 3600_000);
    // Has to be read before the next tap, which would set the flag to true again.
    expect((await t.app.inject({ method: 'GET', url: `/api/User/StudentInfo?StudentId=${me}`, headers })).json().data.TodayIsSign).toBe(false);
    expect((await tap()).json().flag).toBe(true);
    // With 5 points a day the two rows carry balances of 5 and 10; the refused taps left no row
    // between them.
    expect(await points(me)).toMatchObject({ integral: 2 * CHECK_IN_POINTS, ledger: [{ balance_after: CHECK_IN_POINTS }, { balance_after: 2 * CHECK_IN_POINTS }] });
  });

  it("refuses another student's id with 403 and grants nothing", async () => {
    t = await buildTestApp();
    const me = await t.createStudent('13912345678');
    const other = await t.createStudent('13987654321');
    // The token belongs to one student and the query names the other.
    const res = await t.app.inject({ method: 'GET', url: `/api/User/UserSignIn?StudentId=${other}`, headers: await t.authHeaders(me) });
    expect(res.statusCode).toBe(403);
    // Adds both balances, so points granted to either the caller or the student named would fail
    // the test.
    expect((await points(me)).integral + (await points(other)).integral).toBe(0);
  });
});

describe('User/SignOut', () => {
  it('ends the token in hand at once and leaves the other sessions signed in', async () => {
    t = await buildTestApp();
    const me = await t.createStudent('13912345678');
    const headers = await t.authHeaders(me);
    // A second sign-in of the same student. Ending sessions by student instead of by token would
    // turn its last answer into 401.
    const otherDevice = await t.authHeaders(me);
    const info = (h: Record<string, string>) => t.app.inject({ method: 'GET', url: `/api/User/StudentInfo?StudentId=${me}`, headers: h });
    // Shows that the token worked beforehand, so the later 401 comes from signing out.
    expect((await info(headers)).statusCode).toBe(200);
    const out = await t.app.inject({ method: 'POST', url: '/api/User/SignOut', headers });
    expect(out.json()).toMatchObject({ flag: true });
    expect((await info(headers)).statusCode).toBe(401);
    expect((await info(otherDevice)).statusCode).toBe(200);
  });
});

describe('User/StudentSave', () => {
  // Writes only the table row, with no file behind it. The name is padded to 32 characters, so
  // student 7 gets 31 times "a" and then "7", and a test can work out the expected URL from the
  // student id.
  async function uploadedPicture(studentId: number) {
    return t.database.db
      .insertInto('pictures')
      .values({ student_id: studentId, file_name: `${String(studentId).padStart(32, 'a')}.png`, content_type: 'image/png', byte_size: 10, created_at: t.now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
  }
  // Each save also carries a phone and a password, which must have no effect. The body is spread
  // last, so a case can replace Id with another student's.
  const save = async (me: number, body: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/api/User/StudentSave', headers: await t.authHeaders(me), payload: { Phone: '13000000000', Password: 'hacked1', Code: '', Id: me, ...body } });
  // Includes phone and password_hash so that comparing rows also catches a change to the fields a
  // save must leave alone.
  const row = (id: number) => t.database.db.selectFrom('students').select(['name', 'img', 'img_url', 'phone', 'password_hash']).where('id', '=', id).executeTakeFirstOrThrow();

  it('changes only the name and an avatar of the student’s own upload', async () => {
    t = await buildTestApp();
    const me = await t.createStudent('13912345678');
    const before = await row(me);
    const picture = await uploadedPicture(me);
    // The id goes as text here and as a number in the second save; both forms are accepted.
    const res = await save(me, { Name: '新名字', Img: String(picture.id) });
    expect(res.json()).toMatchObject({ flag: true, msg: '更新成功' });
    expect(await row(me)).toEqual({ ...before, name: '新名字', img: picture.id, img_url: `/pictures/${String(me).padStart(32, 'a')}.png` });
    // The avatar already on the record may be sent again with a new name.
    expect((await save(me, { Name: '再改', Img: picture.id })).json().flag).toBe(true);
  });

  // The bodies are functions because the student ids and pictures exist only once the test has
  // built its app. Refusals of the content answer 200 with a false flag, while naming another
  // student answers 403.
  it.each([
    { case: "another student's picture", body: async (me: number, other: number) => ({ Name: '名字', Img: (await uploadedPicture(other)).id, Id: me }), status: 200, msg: '头像图片无效，请重新上传' },
    { case: 'a picture that does not exist', body: async (me: number) => ({ Name: '名字', Img: 999, Id: me }), status: 200, msg: '头像图片无效，请重新上传' },
    { case: "another student's Id", body: async (_me: number, other: number) => ({ Name: '名字', Img: (await uploadedPicture(other)).id, Id: other }), status: 403, msg: '无权访问其他学员的信息' },
    { case: 'an empty name', body: async (me: number) => ({ Name: '', Img: (await uploadedPicture(me)).id, Id: me }), status: 200, msg: '用户名应为1-20个字' },
  ])('refuses $case and changes nothing', async ({ body, status, msg }) => {
    t = await buildTestApp();
    const me = await t.createStudent('13912345678');
    const other = await t.createStudent('13987654321');
    // Taken before the body is built, which is harmless because that step adds only to the
    // pictures table.
    const before = [await row(me), await row(other)];
    const res = await save(me, await body(me, other));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ flag: false, msg });
    expect([await row(me), await row(other)]).toEqual(before);
  });
});

describe('User/SaveFeedback', () => {
  // The address can be set per call, so a test can keep the per-address limit out of the way of
  // the per-student one.
  const send = async (me: number, payload: Record<string, unknown>, remoteAddress = '127.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/api/User/SaveFeedback', headers: await t.authHeaders(me), payload, remoteAddress });
  const stored = () => t.database.db.selectFrom('feedback').select(['student_id', 'content', 'phone']).execute();

  it('stores the text and the optional phone, trimmed', async () => {
    t = await buildTestApp();
    const me = await t.createStudent('13912345678');
    expect((await send(me, { Content: '  视频偶尔卡顿  ', Phone: ' 13700001111 ' })).json()).toMatchObject({ flag: true, msg: '提交成功' });
    expect((await send(me, { Content: '希望增加夜间模式', Phone: '' })).json().flag).toBe(true);
    expect(await stored()).toEqual([
      { student_id: me, content: '视频偶尔卡顿', phone: '13700001111' },
      { student_id: me, content: '希望增加夜间模式', phone: '' },
    ]);
  });

  // An empty text fails the body's minimum length, while three spaces pass it and are refused only
  // after trimming, hence the two messages. The overlong text is 501 characters, one past the
  // limit.
  it.each([
    { case: 'an empty text', payload: { Content: '', Phone: '' }, msg: '反馈内容应为1-500个字' },
    { case: 'a text of spaces', payload: { Content: '   ', Phone: '' }, msg: '请输入您的反馈内容' },
    { case: 'a phone that is no mainland mobile number', payload: { Content: '好用', Phone: '12345' }, msg: '请输入正确的手机号码' },
    { case: 'an overlong text', payload: { Content: '长'.repeat(501), Phone: '' }, msg: '反馈内容应为1-500个字' },
  ])('refuses $case and stores nothing', async ({ payload, msg }) => {
    t = await buildTestApp();
    const me = await t.createStudent('13912345678');
    expect((await send(me, payload)).json()).toMatchObject({ flag: false, msg });
    expect(await stored()).toEqual([]);
  });

  it('limits a student per hour whatever the address, and lets them again after the hour', async () => {
    t = await buildTestApp();
    const me = await t.createStudent('13912345678');
    for (let i = 0; i < FEEDBACK_PER_STUDENT_HOURLY; i++) expect((await send(me, { Content: `第${i}条` }, `10.0.0.${i}`)).json().flag).toBe(true);
    expect((await send(me, { Content: '又一条' }, '10.0.1.1')).json()).toMatchObject({ flag: false, msg: '提交过于频繁，请稍后再试' });
    expect(await stored()).toHaveLength(FEEDBACK_PER_STUDENT_HOURLY);
    // One millisecond past the hour, so the earlier calls no longer count.
    t.advance(3600_000 + 1);
    expect((await send(me, { Content: '一小时后' })).json().flag).toBe(true);
  });
});
