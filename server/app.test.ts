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
