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
