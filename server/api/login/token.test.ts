/*
 * Exercises POST /Token from request to answer: the successful grant, the uniform refusals,
 * malformed bodies and the attempt limits. Each test first calls withStudent, which builds the app
 * and registers one student, and then signs in with chosen numbers, passwords and client
 * addresses. The lockout test moves the app's clock forward instead of waiting. The app lives in
 * the shared `t`, so the tests must not run concurrently.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { signIn } from '../../testing/smsKit.ts';

const PHONE = '13912345678';
const PASSWORD = 'right-password';
const MINUTE = 60 * 1000;

let t: TestApp;
afterEach(() => t?.close());

/**
 * Must be awaited before signIn, since it is what assigns `t`. Answers the new student's id.
 */
async function withStudent(fields?: { balanceFen?: number }) {
  t = await buildTestApp();
  return t.createStudent(PHONE, PASSWORD, { name: '张三', ...fields });
}

describe('POST /Token', () => {
  it('issues a bearer token and the student record as JSON text, without password material', async () => {
    const id = await withStudent({ balanceFen: 1234 });
    const res = await signIn(t, PHONE, PASSWORD);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json();
    expect(body).toEqual({ access_token: expect.any(String), token_type: 'bearer', expires_in: t.config.tokenLifetimeSeconds, user: expect.any(String) });
    // Balances are kept in fen and sent in yuan, so 1234 becomes 12.34. `user` is a JSON string
    // inside the JSON answer, hence the second parse.
    expect(JSON.parse(body.user)).toEqual({ Id: id, Name: '张三', Phone: PHONE, ImgUrl: '', Img: 0, Integral: 0, Blance: 12.34, TodayIsSign: false });
    expect(body.user).not.toMatch(/hash|salt/i);

    // Using the token on a student endpoint shows that it really identifies this student, not just
    // that some string was issued.
    const info = await t.app.inject({ method: 'GET', url: `/api/User/StudentInfo?StudentId=${id}`, headers: { authorization: `Bearer ${body.access_token}` } });
    expect(info.json()).toMatchObject({ flag: true, data: { Id: id } });
  });

  // In the third case number and password are both right, yet the grant type alone causes the
  // refusal. With an empty number the route skips the student lookup and still compares against
  // its fallback hash.
  it.each([
    { case: 'an unknown number', userName: '13900000000', password: PASSWORD, grant: 'password' },
    { case: 'a wrong password', userName: PHONE, password: 'wrong-password', grant: 'password' },
    { case: 'another grant type', userName: PHONE, password: PASSWORD, grant: 'client_credentials' },
    { case: 'empty fields', userName: '', password: '', grant: 'password' },
  ])('answers $case with the same invalid_grant', async ({ userName, password, grant }) => {
    await withStudent();
    const res = await signIn(t, userName, password, undefined, grant);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_grant', error_description: '用户名或密码错误' });
  });

  // Both payloads fail the body schema; the 50-digit number exceeds the field's limit of 20. The
  // route attaches the validation error instead of letting it be thrown, which is how it can
  // answer in the token error format.
  it.each([
    { case: 'a repeated field', payload: `userName=${PHONE}&userName=${PHONE}&password=${PASSWORD}&grant_type=password` },
    { case: 'an overlong number', payload: `userName=${'1'.repeat(50)}&password=${PASSWORD}&grant_type=password` },
  ])('answers $case with invalid_request and issues nothing', async ({ payload }) => {
    await withStudent();
    const res = await t.app.inject({ method: 'POST', url: '/Token', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_request', error_description: expect.any(String) });
    const tokens = await t.database.db.selectFrom('access_tokens').select('token_hash').execute();
    expect(tokens).toEqual([]);
  });

  it('locks a number for 15 minutes after 10 failures from one address, there only', async () => {
    await withStudent();
    // The lock is checked before an attempt is counted, so the tenth failure still gets 400. The
    // eleventh attempt gets 429 even though its password is right.
    for (let i = 0; i < 10; i++) expect((await signIn(t, PHONE, 'wrong-password', '10.0.0.1')).statusCode).toBe(400);
    const locked = await signIn(t, PHONE, PASSWORD, '10.0.0.1');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ error: 'too_many_attempts', error_description: '尝试次数过多，请15分钟后再试' });
    // The owner elsewhere is not locked out by the stranger's guesses.
    expect((await signIn(t, PHONE, PASSWORD, '10.0.1.1')).statusCode).toBe(200);
    // Moves the clock by exactly the window length, so the lock must be over at 15 minutes and not
    // a moment later.
    t.advance(15 * MINUTE);
    expect((await signIn(t, PHONE, PASSWORD, '10.0.0.1')).statusCode).toBe(200);
  });

  it('locks a client address after 30 failures over any numbers', async () => {
    await withStudent();
    // The numbers run from 13700000000 to 13700000029 with one failure each, so the limit of 10
    // per number and address is never near and only the 30 per address can lock. Each attempt pays
    // for a password check, which the raised timeout leaves room for.
    for (let i = 0; i < 30; i++) await signIn(t, `1370000${String(i).padStart(4, '0')}`, 'guess', '10.0.0.9');
    expect((await signIn(t, PHONE, PASSWORD, '10.0.0.9')).statusCode).toBe(429);
    expect((await signIn(t, PHONE, PASSWORD, '10.0.0.10')).statusCode).toBe(200);
  }, 30_000);

  it('forgets the failures of a number from an address once its student signs in there', async () => {
    await withStudent();
    for (let i = 0; i < 9; i++) await signIn(t, PHONE, 'typo', '10.0.0.2');
    expect((await signIn(t, PHONE, PASSWORD, '10.0.0.2')).statusCode).toBe(200);
    // Nine failures stay one below the limit of 10. Without the reset on success, these would
    // bring the count to 18 and the last sign-in would get 429.
    for (let i = 0; i < 9; i++) await signIn(t, PHONE, 'typo', '10.0.0.2');
    expect((await signIn(t, PHONE, PASSWORD, '10.0.0.2')).statusCode).toBe(200);
  });
});
