import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { countRows, get, lastCodeFor, otherCode, sendCode, signIn } from '../../testing/smsKit.ts';

const PHONE = '13912345678';
const OTHER_PHONE = '13987654321';
const MINUTE = 60 * 1000;
const TOO_MANY = '尝试次数过多，请15分钟后再试';

// Watched, not replaced: tests count how often a request hashes a password.
vi.mock('../../auth/passwords.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../auth/passwords.ts')>();
  return { ...original, hashPassword: vi.fn(original.hashPassword) };
});

let t: TestApp;
afterEach(() => t?.close());

describe('Login/GetMsgCode', () => {
  it('sends a six-digit code through the outbox and stores only its digest', async () => {
    t = await buildTestApp();
    const res = await get(t, 'Login/GetMsgCode', { phone: PHONE });
    expect(res.json()).toMatchObject({ flag: true, code: 0 });
    const [message] = t.sentMessages();
    expect(message).toEqual({
      phone: PHONE,
      text: expect.stringMatching(/^【Quorvi】您的验证码为\d{6}，5分钟内有效，请勿泄露给他人。$/),
      time: t.now.toISOString(),
    });
    const code = lastCodeFor(t, PHONE);
    const row = await t.database.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow();
    expect(row.code_hash).not.toContain(code);
    expect(row.expires_at).toBe(new Date(t.now.getTime() + 5 * MINUTE).toISOString());
  });

  it('refuses a second code within 60 seconds and sends one after', async () => {
    t = await buildTestApp();
    await sendCode(t, PHONE);
    t.advance(59 * 1000);
    expect((await get(t, 'Login/GetMsgCode', { phone: PHONE })).json()).toMatchObject({ flag: false, msg: '验证码发送过于频繁，请60秒后再试' });
    expect(t.sentMessages()).toHaveLength(1);
    // Another number is not held up by the first one.
    expect((await get(t, 'Login/GetMsgCode', { phone: OTHER_PHONE })).json().flag).toBe(true);
    t.advance(1000);
    expect((await get(t, 'Login/GetMsgCode', { phone: PHONE })).json().flag).toBe(true);
    expect(t.sentMessages()).toHaveLength(3);
  });

  it('sends one code when several requests for a new number arrive together', async () => {
    t = await buildTestApp();
    const answers = await Promise.all(Array.from({ length: 6 }, () => get(t, 'Login/GetMsgCode', { phone: PHONE })));
    expect(answers.filter((a) => a.json().flag === true)).toHaveLength(1);
    expect(t.sentMessages()).toHaveLength(1);
  });

  it.each(['1391234567', '139123456789', '12912345678', '10912345678', '2391234567x', '+8613912345'])(
    'refuses the malformed number %s and sends nothing',
    async (phone) => {
      t = await buildTestApp();
      const res = await get(t, 'Login/GetMsgCode', { phone });
      expect(res.json()).toMatchObject({ flag: false, msg: '手机号码错误' });
      expect(t.sentMessages()).toEqual([]);
      expect(await countRows(t, 'sms_codes')).toBe(0);
    },
  );

  it('answers a missing number with 400 and a message naming it', async () => {
    t = await buildTestApp();
    const res = await get(t, 'Login/GetMsgCode', {});
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ flag: false, msg: expect.stringContaining('phone') });
  });

  it('keeps the code when its message cannot be sent, and sends it once on a later try', async () => {
    t = await buildTestApp();
    // A file where the outbox folder should be makes every send fail.
    const fs = await import('node:fs');
    fs.rmSync(t.config.dataDir, { recursive: true, force: true });
    fs.writeFileSync(t.config.dataDir, 'not a folder');
    const res = await get(t, 'Login/GetMsgCode', { phone: PHONE });
    expect(res.json()).toMatchObject({ flag: true });
    expect(await countRows(t, 'sms_codes')).toBe(1);
    expect(await countRows(t, 'sms_outbox')).toBe(1);

    fs.rmSync(t.config.dataDir, { force: true });
    fs.mkdirSync(t.config.dataDir);
    t.advance(15 * 1000);
    // Any later pass of the outbox (here the one after another number's code) tries it again.
    await sendCode(t, OTHER_PHONE);
    await sendCode(t, '13911112222');
    expect(t.sentMessages().map((m) => m.phone)).toEqual([PHONE, OTHER_PHONE, '13911112222']);
    expect(await countRows(t, 'sms_outbox')).toBe(0);
    const code = lastCodeFor(t, PHONE);
    expect((await get(t, 'Login/Register', { phone: PHONE, password: 'abc12345', code })).json().flag).toBe(true);
  });

  it('limits codes per number and per client address within an hour', async () => {
    t = await buildTestApp();
    for (let i = 0; i < 5; i++) {
      expect((await get(t, 'Login/GetMsgCode', { phone: PHONE }, '10.0.0.1')).json().flag).toBe(true);
      t.advance(61 * 1000);
    }
    const locked = (await get(t, 'Login/GetMsgCode', { phone: PHONE }, '10.0.0.2')).json();
    expect(locked).toMatchObject({ flag: false, msg: '获取验证码次数过多，请稍后再试' });

    for (let i = 0; i < 15; i++) {
      expect((await get(t, 'Login/GetMsgCode', { phone: `1370000${String(i).padStart(4, '0')}` }, '10.0.0.1')).json().flag).toBe(true);
    }
    expect((await get(t, 'Login/GetMsgCode', { phone: '13600000000' }, '10.0.0.1')).json().flag).toBe(false);
    expect((await get(t, 'Login/GetMsgCode', { phone: '13600000000' }, '10.0.0.3')).json().flag).toBe(true);

    t.advance(60 * MINUTE);
    expect((await get(t, 'Login/GetMsgCode', { phone: PHONE }, '10.0.0.1')).json().flag).toBe(true);
  });
});

describe('Login/Register', () => {
  it('creates the student, who can then sign in with the password', async () => {
    t = await buildTestApp();
    const code = await sendCode(t, PHONE);
    const res = await get(t, 'Login/Register', { phone: PHONE, password: 'abc12345', code });
    expect(res.json()).toMatchObject({ flag: true, code: 0 });
    const student = await t.database.db.selectFrom('students').selectAll().where('phone', '=', PHONE).executeTakeFirstOrThrow();
    expect(student.name).toBe('学员5678');
    expect(student.password_hash).not.toContain('abc12345');

    const token = await signIn(t, PHONE, 'abc12345');
    expect(token.statusCode).toBe(200);
    expect(JSON.parse(token.json().user)).toMatchObject({ Id: student.id, Phone: PHONE, Name: '学员5678' });
  });

  it.each([
    { case: 'a wrong code', code: 'wrong', password: 'abc12345', wait: 0, msg: '验证码错误' },
    { case: 'an expired code', code: 'live', password: 'abc12345', wait: 5 * MINUTE, msg: '验证码已过期，请重新获取' },
    { case: 'a password of 5 characters', code: 'live', password: 'abc12', wait: 0, msg: '密码长度应为6-20位' },
    { case: 'a password of 21 characters', code: 'live', password: 'a'.repeat(21), wait: 0, msg: '密码长度应为6-20位' },
  ])('refuses $case and creates nobody', async ({ code, password, wait, msg }) => {
    t = await buildTestApp();
    const live = await sendCode(t, PHONE);
    t.advance(wait);
    const res = await get(t, 'Login/Register', { phone: PHONE, password, code: code === 'live' ? live : otherCode(live) });
    expect(res.json()).toMatchObject({ flag: false, msg });
    expect(await countRows(t, 'students')).toBe(0);
  });

  it('registers a number once when the same registration arrives twice together', async () => {
    t = await buildTestApp();
    const code = await sendCode(t, PHONE);
    const query = { phone: PHONE, password: 'abc12345', code };
    const answers = await Promise.all([get(t, 'Login/Register', query), get(t, 'Login/Register', query)]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(answers.map((a) => a.json().flag).sort()).toEqual([false, true]);
    expect(await countRows(t, 'students')).toBe(1);
  });

  it('refuses a registered number, and a number that never asked for a code', async () => {
    t = await buildTestApp();
    await t.createStudent(PHONE);
    const code = await sendCode(t, PHONE);
    expect((await get(t, 'Login/Register', { phone: PHONE, password: 'abc12345', code })).json()).toMatchObject({ flag: false, msg: '该手机号已注册' });
    expect((await get(t, 'Login/Register', { phone: OTHER_PHONE, password: 'abc12345', code })).json()).toMatchObject({ flag: false, msg: '请先获取验证码' });
    expect(await countRows(t, 'students')).toBe(1);
  });

  it.each([
    { case: 'missing code', query: { phone: PHONE, password: 'abc12345' }, field: 'code' },
    { case: 'missing password', query: { phone: PHONE, code: '123456' }, field: 'password' },
    { case: 'missing phone', query: { password: 'abc12345', code: '123456' }, field: 'phone' },
  ])('answers a $case with 400 and writes nothing', async ({ query, field }) => {
    t = await buildTestApp();
    await sendCode(t, PHONE);
    const res = await get(t, 'Login/Register', query);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toContain(field);
    expect(await countRows(t, 'students')).toBe(0);
    const row = await t.database.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow();
    expect(row.failed_tries).toBe(0);
  });

  it('kills a code after five wrong entries, even for the right one after', async () => {
    t = await buildTestApp();
    const live = await sendCode(t, PHONE);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await get(t, 'Login/Register', { phone: PHONE, password: 'abc12345', code: otherCode(live) })).json().msg);
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    const right = await get(t, 'Login/Register', { phone: PHONE, password: 'abc12345', code: live });
    expect(right.json()).toMatchObject({ flag: false, msg: '验证码错误次数过多，请重新获取' });
    expect(await countRows(t, 'students')).toBe(0);

    t.advance(61 * 1000);
    const fresh = await sendCode(t, PHONE);
    expect((await get(t, 'Login/Register', { phone: PHONE, password: 'abc12345', code: fresh })).json().flag).toBe(true);
  });

  it('accepts only the newest code of a number, and only once', async () => {
    t = await buildTestApp();
    const first = await sendCode(t, PHONE);
    t.advance(61 * 1000);
    const second = await sendCode(t, PHONE);
    if (first !== second) {
      expect((await get(t, 'Login/Register', { phone: PHONE, password: 'abc12345', code: first })).json().msg).toBe('验证码错误');
    }
    expect((await get(t, 'Login/Register', { phone: PHONE, password: 'abc12345', code: second })).json().flag).toBe(true);
    // Used up: it cannot verify the number for a password reset either.
    expect((await get(t, 'Login/VerificationPhone', { phone: PHONE, code: second })).json()).toMatchObject({ flag: false, msg: '请先获取验证码' });
  });
});

describe('password recovery', () => {
  async function verified(phone = PHONE) {
    const code = await sendCode(t, phone);
    const res = await get(t, 'Login/VerificationPhone', { phone, code });
    expect(res.json()).toMatchObject({ flag: true });
    return code;
  }

  it('verifies the number, sets the new password and ends the old sign-ins', async () => {
    t = await buildTestApp();
    const id = await t.createStudent(PHONE, 'old-secret');
    const oldAuth = await t.authHeaders(id);
    const code = await verified();
    const res = await get(t, 'Login/SetPassword', { phone: PHONE, password: 'new-secret', code });
    expect(res.json()).toMatchObject({ flag: true, code: 0 });

    expect((await signIn(t, PHONE, 'old-secret')).statusCode).toBe(400);
    expect((await signIn(t, PHONE, 'new-secret')).statusCode).toBe(200);
    const info = await t.app.inject({ method: 'GET', url: `/api/User/StudentInfo?StudentId=${id}`, headers: oldAuth });
    expect(info.statusCode).toBe(401);
  });

  it('verification refuses an unregistered number and a wrong code', async () => {
    t = await buildTestApp();
    const stranger = await sendCode(t, OTHER_PHONE);
    expect((await get(t, 'Login/VerificationPhone', { phone: OTHER_PHONE, code: stranger })).json()).toMatchObject({ flag: false, msg: '该手机号未注册' });
    await t.createStudent(PHONE);
    const live = await sendCode(t, PHONE);
    expect((await get(t, 'Login/VerificationPhone', { phone: PHONE, code: otherCode(live) })).json()).toMatchObject({ flag: false, msg: '验证码错误' });
    // A pasted long code is refused inside the envelope, where the screen shows it.
    const pasted = await get(t, 'Login/VerificationPhone', { phone: PHONE, code: live.repeat(3) });
    expect(pasted.statusCode).toBe(200);
    expect(pasted.json()).toMatchObject({ flag: false, msg: '验证码错误' });
  });

  it.each([
    {
      case: 'a number that did not pass verification',
      prepare: async () => ({ phone: PHONE, code: await sendCode(t, PHONE) }),
      msg: '请先完成手机验证',
    },
    {
      case: 'a code already used for a reset',
      prepare: async () => {
        const code = await verified();
        await get(t, 'Login/SetPassword', { phone: PHONE, password: 'first-reset', code });
        return { phone: PHONE, code };
      },
      msg: '请先完成手机验证',
      password: 'first-reset',
    },
    {
      case: 'another number than the verified one',
      prepare: async () => ({ phone: OTHER_PHONE, code: await verified(PHONE) }),
      msg: '请先完成手机验证',
    },
    {
      case: 'a verified code that has since expired',
      prepare: async () => {
        const code = await verified();
        t.advance(5 * MINUTE);
        return { phone: PHONE, code };
      },
      msg: '验证码已过期，请重新获取',
    },
    {
      case: 'a code other than the verified one',
      prepare: async () => ({ phone: PHONE, code: otherCode(await verified()) }),
      msg: '验证码错误',
    },
  ])('refuses to reset for $case', async ({ prepare, msg, password }) => {
    t = await buildTestApp();
    await t.createStudent(PHONE, 'old-secret');
    await t.createStudent(OTHER_PHONE, 'other-secret');
    const { phone, code } = await prepare();
    const res = await get(t, 'Login/SetPassword', { phone, password: 'taken-over', code });
    expect(res.json()).toMatchObject({ flag: false, msg });
    expect((await signIn(t, phone, 'taken-over')).statusCode).toBe(400);
    expect((await signIn(t, PHONE, password ?? 'old-secret')).statusCode).toBe(200);
  });

  it('refuses a reset without the code, and a new password of the wrong length', async () => {
    t = await buildTestApp();
    await t.createStudent(PHONE, 'old-secret');
    const code = await verified();
    const missing = await get(t, 'Login/SetPassword', { phone: PHONE, password: 'new-secret' });
    expect(missing.statusCode).toBe(400);
    expect((await get(t, 'Login/SetPassword', { phone: PHONE, password: '12345', code })).json()).toMatchObject({ flag: false, msg: '密码长度应为6-20位' });
    // The verified code is still good for a proper reset.
    expect((await get(t, 'Login/SetPassword', { phone: PHONE, password: 'new-secret', code })).json().flag).toBe(true);
  });
});

describe('code entry limits', () => {
  it('hashes no password for a wrong code, a registered number or an unknown one', async () => {
    t = await buildTestApp();
    await t.createStudent(OTHER_PHONE);
    const live = await sendCode(t, PHONE);
    await verifiedCodeFor(OTHER_PHONE);
    vi.mocked(hashPassword).mockClear();
    await get(t, 'Login/Register', { phone: PHONE, password: 'abc12345', code: otherCode(live) });
    await get(t, 'Login/Register', { phone: OTHER_PHONE, password: 'abc12345', code: live });
    await get(t, 'Login/SetPassword', { phone: PHONE, password: 'abc12345', code: live });
    await get(t, 'Login/SetPassword', { phone: OTHER_PHONE, password: 'abc12345', code: '000000' });
    expect(hashPassword).not.toHaveBeenCalled();
    expect((await get(t, 'Login/Register', { phone: PHONE, password: 'abc12345', code: live })).json().flag).toBe(true);
    expect(hashPassword).toHaveBeenCalledTimes(1);
  });

  it.each([
    { call: 'Login/Register', registered: true, msg: '该手机号已注册' },
    { call: 'Login/VerificationPhone', registered: false, msg: '该手机号未注册' },
    { call: 'Login/SetPassword', registered: false, msg: '该手机号未注册' },
  ])('answers $call probing of many numbers from one address only 30 times in 15 minutes', async ({ call, registered, msg }) => {
    t = await buildTestApp();
    const numbers = Array.from({ length: 31 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    if (registered) {
      const students = numbers.map((phone) => ({ phone, name: phone, password_hash: 'unused', password_salt: 'unused', created_at: t.now.toISOString() }));
      await t.database.db.insertInto('students').values(students).execute();
    }
    const probe = (phone: string, address: string) => get(t, call, { phone, password: 'abc12345', code: '123456' }, address);
    for (const phone of numbers.slice(0, 30)) expect((await probe(phone, '10.0.0.1')).json().msg).toBe(msg);
    expect((await probe(numbers[30], '10.0.0.1')).json()).toMatchObject({ flag: false, msg: TOO_MANY });
    expect((await probe(numbers[30], '10.0.0.2')).json().msg).toBe(msg);
    t.advance(15 * MINUTE);
    expect((await probe(numbers[30], '10.0.0.1')).json().msg).toBe(msg);
  });

  it('locks wrong codes for a number from one address after 10, not the owner elsewhere', async () => {
    t = await buildTestApp();
    await t.createStudent(PHONE);
    const first = await sendCode(t, PHONE);
    for (let i = 0; i < 10; i++) await get(t, 'Login/VerificationPhone', { phone: PHONE, code: otherCode(first) }, '10.0.0.1');
    t.advance(61 * 1000);
    const live = await sendCode(t, PHONE);
    expect((await get(t, 'Login/VerificationPhone', { phone: PHONE, code: live }, '10.0.0.1')).json()).toMatchObject({ flag: false, msg: TOO_MANY });
    expect((await get(t, 'Login/VerificationPhone', { phone: PHONE, code: live }, '10.0.0.2')).json().flag).toBe(true);
  });
});

async function verifiedCodeFor(phone: string): Promise<string> {
  const code = await sendCode(t, phone);
  expect((await get(t, 'Login/VerificationPhone', { phone, code })).json().flag).toBe(true);
  return code;
}
