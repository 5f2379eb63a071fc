/*
 * Tests what holds across the whole service, not single endpoints: the answer to unknown paths,
 * token expiry, sign-in limits by address, the wording of input errors and the security headers.
 * Each test builds its own app, sends requests with inject and moves the test clock where time
 * matters. Several cases are tables in which a row gives the request and the expected answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './testing/testApp.ts';

describe('service foundation', () => {
  let t: TestApp;
  afterEach(() => t?.close());

  it('answers an unknown endpoint with a 404 envelope', async () => {
    t = await buildTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/api/Nothing/Here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ flag: false, msg: '接口不存在' });
  });

  it('issues tokens that identify their student until they expire', async () => {
    t = await buildTestApp();
    const id = await t.createStudent('13900000001');
    const token = await t.tokenFor(id);
    const { createTokenRepository } = await import('./auth/tokens.ts');
    // The clock is passed as a function that reads t.now at each call, so advancing the app's time
    // below also ages the token for this separately built repository.
    const tokens = createTokenRepository(t.database.db, () => t.now);
    expect(await tokens.studentOf(token)).toBe(id);
    t.advance(t.config.tokenLifetimeSeconds * 1000 + 1);
    expect(await tokens.studentOf(token)).toBeNull();
  });
});

describe('client address', () => {
  let t: TestApp;
  afterEach(() => t?.close());

  it('ignores a made-up X-Forwarded-For unless a proxy is configured, so address limits hold', async () => {
    t = await buildTestApp();
    const statuses: number[] = [];
    // Each attempt uses a new phone number (13900000100 to 13900000130) and a new forwarded
    // address, so the connection's own address is the one thing the attempts share and the only
    // key a limit can build up on.
    for (let i = 0; i < 31; i += 1) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/Token',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `203.0.113.${i}` },
        payload: `userName=139000001${String(i).padStart(2, '0')}&password=wrong-one&grant_type=password`,
      });
      statuses.push(res.statusCode);
    }
    // The first thirty fail as wrong passwords; the thirty-first, at index 30, meets the limit.
    // Were the header believed, each request would seem to come from a new address and the last
    // would answer 400 too.
    expect(statuses.slice(0, 30).every((s) => s === 400)).toBe(true);
    expect(statuses[30]).toBe(429);
    // Thirty-one password hashes: slow by design, so the test gets room on a busy machine.
  }, 30_000);
});

describe('bad input', () => {
  let t: TestApp;
  afterEach(() => t?.close());

  // A row without a body is sent as GET, the others as POST. In the second row the string "2" is
  // accepted for Type, because the validator coerces numeric strings; "abc" cannot be coerced, so
  // QuestionId is the field reported.
  it.each([
    { name: 'a missing query field', url: '/api/Login/Register?phone=13911112222', body: undefined, msg: '查询参数不正确：缺少 password' },
    { name: 'a body of the wrong type', url: '/api/Question/Record', body: '{"Type":"2","CategoryId3":0,"QuestionId":"abc","Option":"A"}', msg: '请求内容不正确：QuestionId 应为整数' },
    { name: 'a body that is not JSON', url: '/api/Question/Record', body: '{bad json', msg: '请求内容不是有效的JSON' },
  ])('answers $name with a 400 that says what is wrong', async ({ url, body, msg }) => {
    t = await buildTestApp();
    const id = await t.createStudent('13900000009');
    const res = await t.app.inject({
      method: body === undefined ? 'GET' : 'POST',
      url,
      headers: { ...(await t.authHeaders(id)), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    // Compares the whole envelope, so an extra field or a changed message fails the test.
    expect(res.json()).toEqual({ flag: false, code: 400, msg, data: null });
  });
});

describe('numbers and texts the database cannot hold', () => {
  let t: TestApp;
  afterEach(() => t?.close());

  // 2147483648, one more than a signed 32-bit integer can hold.
  const TOO_BIG = 2 ** 31;
  it.each([
    { name: 'a student id of 2^31', method: 'GET', url: `/api/User/StudentInfo?StudentId=${TOO_BIG}`, msg: 'StudentId 超出允许的范围' },
    { name: 'a paper id of 2^31', method: 'GET', url: `/api/Question?type=2&paperId=${TOO_BIG}`, msg: 'paperId 超出允许的范围' },
    { name: 'a paper id "Infinity"', method: 'GET', url: '/api/Question?type=2&paperId=Infinity', msg: 'paperId 不是有效的数字' },
    { name: 'a paper id "NaN"', method: 'GET', url: '/api/Question?type=2&paperId=NaN', msg: 'paperId 应为整数' },
    { name: 'a list filter "Infinity"', method: 'GET', url: '/api/Paper/List?type=Infinity&categoryId3=0', msg: 'type 不是有效的数字' },
    { name: 'a bought paper id of 2^31', method: 'POST', url: '/api/Paper/Buy', payload: { PaperId: TOO_BIG, Way: 3 }, msg: 'PaperId 超出允许的范围' },
    { name: 'a saved paper id of 10^10', method: 'POST', url: '/api/Paper/Save', payload: { UseTime: 1, Type: 1, PaperId: 1e10 }, msg: 'PaperId' },
    { name: 'a question id "Infinity"', method: 'POST', url: '/api/Question/Record', payload: { Type: 2, QuestionId: 'Infinity', Option: 'A' }, msg: 'QuestionId 不是有效的数字' },
    { name: 'a NUL in a search word', method: 'GET', url: '/api/Paper/List?type=2&name=%E6%A8%A1%00', msg: 'name 含有不允许的空字符' },
    { name: 'a NUL in a rating', method: 'POST', url: '/api/Question/Evaluate', payload: { QuestionId: 1, Content: '好\u0000题', Star: 5 }, msg: 'Content 含有不允许的空字符' },
    { name: 'a NUL in an answer', method: 'POST', url: '/api/Question/Record', payload: { Type: 2, QuestionId: 1, Option: 'A\u0000' }, msg: 'Option 含有不允许的空字符' },
    { name: 'a NUL in a phone number', method: 'GET', url: '/api/Login/GetMsgCode?phone=1390000%000001', msg: 'phone 含有不允许的空字符' },
  ] as const)('answers $name with a 400 that says so, and writes nothing', async ({ method, url, payload, msg }: { method: 'GET' | 'POST'; url: string; payload?: object; msg: string }) => {
    // Seeded content is loaded, yet the tables counted below must start empty for the check to
    // mean that this request wrote nothing.
    t = await buildTestApp({ seed: true });
    const id = await t.createStudent('13900000009');
    const res = await t.app.inject({ method, url, headers: await t.authHeaders(id), payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ flag: false, code: 400, data: null });
    expect(res.json().msg).toContain(msg);
    const db = t.database.db;
    for (const table of ['paper_attempts', 'paper_purchases', 'practice_answers', 'question_ratings', 'sms_codes'] as const) {
      const { n } = await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      // A count may arrive as a string or a bigint depending on the database driver, hence the
      // conversion.
      expect(Number(n)).toBe(0);
    }
  });

  // The token endpoint answers errors in the OAuth form with error and error_description, not in
  // the envelope the API routes use. In the payload, %00 is the NUL and the eight zeros after it
  // are ordinary digits.
  it('refuses a NUL in the sign-in name as an invalid request', async () => {
    t = await buildTestApp();
    const res = await t.app.inject({
      method: 'POST',
      url: '/Token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userName=139%0000000000&password=secret123&grant_type=password',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_request', error_description: '请求参数不正确' });
  });
});

describe('tokens and headers', () => {
  let t: TestApp;
  afterEach(() => t?.close());

  it('deletes expired tokens and keeps live ones', async () => {
    t = await buildTestApp();
    const id = await t.createStudent('13900000001');
    // The order matters: this token is issued before the clock moves and is expired by 1 ms, while
    // the next is issued after the move and is live. One deletion and one remaining row are
    // therefore expected.
    await t.tokenFor(id);
    t.advance(t.config.tokenLifetimeSeconds * 1000 + 1);
    const live = await t.tokenFor(id);
    const { createTokenRepository } = await import('./auth/tokens.ts');
    const tokens = createTokenRepository(t.database.db, () => t.now);
    expect(await tokens.deleteExpired()).toBe(1);
    expect(await tokens.studentOf(live)).toBe(id);
    expect(await t.database.db.selectFrom('access_tokens').select('student_id').execute()).toEqual([{ student_id: id }]);
  });

  it('sends a content security policy, nosniff and frame options with every answer', async () => {
    t = await buildTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/api/Course/GetProfessionalCategoryList' });
    const policy = String(res.headers['content-security-policy']);
    for (const directive of ["script-src 'self'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data:", "connect-src 'self'", "frame-ancestors 'self'"]) {
      expect(policy).toContain(directive);
    }
    // Compared as a whole directive and not as a substring, so this also shows that no other media
    // source is allowed when no CDN is configured.
    expect(policy.split(';')).toContain("media-src 'self' blob:");
    // This directive would make browsers turn plain http loads into https, which breaks a service
    // reached over http.
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it.each([
    ['a refusal of a signed-in route without a token', '/api/User/UnifiedOrder', 401],
    ['an address that matches no route', '/api/NoSuchThing', 404],
  ])('sends the same security headers with %s', async (_case, url, status) => {
    t = await buildTestApp();
    // An ordinary successful answer serves as the reference, so the test needs no copy of the
    // header values and keeps working when the policy changes.
    const reference = await t.app.inject({ method: 'GET', url: '/api/health' });
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    for (const name of ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'strict-transport-security', 'referrer-policy']) {
      // The second argument puts the header's name in the failure message, which the loop would
      // otherwise hide.
      expect(res.headers[name], name).toBe(reference.headers[name]);
    }
  });

  it('lets lessons play from the configured video CDN', async () => {
    t = await buildTestApp({ env: { MEDIA_ORIGIN: 'https://video.example.cn' } });
    const res = await t.app.inject({ method: 'GET', url: '/api/health' });
    const policy = String(res.headers['content-security-policy']);
    // The CDN has to appear in both directives: media-src covers files played directly,
    // connect-src the segments a player fetches itself.
    expect(policy.split(';')).toEqual(expect.arrayContaining(["media-src 'self' blob: https://video.example.cn", "connect-src 'self' https://video.example.cn"]));
  });
});

