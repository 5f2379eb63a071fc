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
    for (let i = 0; i < 31; i += 1) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/Token',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `203.0.113.${i}` },
        payload: `userName=139000001${String(i).padStart(2, '0')}&password=wrong-one&grant_type=password`,
      });
      statuses.push(res.statusCode);
    }
    expect(statuses.slice(0, 30).every((s) => s === 400)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
});

describe('bad input', () => {
  let t: TestApp;
  afterEach(() => t?.close());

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
    expect(res.json()).toEqual({ flag: false, code: 400, msg, data: null });
  });
});
