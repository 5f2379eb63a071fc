/*
 * Checks that remembered token lookups give way to revocation and expiry. The first test goes
 * through the HTTP routes; the others build repositories directly on the test app's database and
 * clock, each repository with a cache of its own. Time passes through `t.advance`, which lets a
 * test land exactly on the moment an entry or token ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { get, sendCode } from '../testing/smsKit.ts';
import { createTokenRepository, type TokenRepository } from './tokens.ts';
import { TOKEN_CACHE_MS } from './tokenCache.ts';

let t: TestApp;
afterEach(() => t?.close());

const PHONE = '13912340001';

describe('the remembered token lookups', () => {
  it('ends a sign-in the service has just used at once when its password is reset', async () => {
    t = await buildTestApp();
    const id = await t.createStudent(PHONE, 'old-secret');
    const oldAuth = await t.authHeaders(id);
    const info = () => t.app.inject({ method: 'GET', url: `/api/User/StudentInfo?StudentId=${id}`, headers: oldAuth });
    // This call also puts the token in the cache, so the 401 below shows that the reset cleared
    // the memory as well as the row.
    expect((await info()).statusCode).toBe(200);

    const code = await sendCode(t, PHONE);
    expect((await get(t, 'Login/VerificationPhone', { phone: PHONE, code })).json()).toMatchObject({ flag: true });
    expect((await get(t, 'Login/SetPassword', { phone: PHONE, password: 'new-secret', code })).json()).toMatchObject({ code: 0 });
    expect((await info()).statusCode).toBe(401);
  });

  it('believes a token revoked by another instance for at most a few seconds', async () => {
    t = await buildTestApp();
    const id = await t.createStudent(PHONE);
    const clock = () => t.now;
    const here = createTokenRepository(t.database.db, clock);
    const elsewhere = createTokenRepository(t.database.db, clock);
    const token = await here.issue(id, 3600);
    expect(await here.studentOf(token)).toBe(id);

    await elsewhere.revokeAll(id);
    expect(await elsewhere.studentOf(token)).toBeNull();
    // An entry counts only while its end is later than now, so exactly 5000 ms on it is dropped
    // and the database, which has no row left, is asked.
    t.advance(TOKEN_CACHE_MS);
    expect(await here.studentOf(token)).toBeNull();
  });

  it.each([
    { revocation: "all the student's tokens", othersStay: false, revoke: (tokens: TokenRepository, id: number) => tokens.revokeAll(id) },
    { revocation: 'the one token (a sign-out)', othersStay: true, revoke: (tokens: TokenRepository, _id: number, token: string) => tokens.revoke(token) },
  ])('does not put back a lookup that read the database before revoking $revocation committed', async ({ revoke, othersStay }) => {
    t = await buildTestApp();
    const id = await t.createStudent(PHONE);
    const tokens = createTokenRepository(t.database.db, () => t.now);
    const token = await tokens.issue(id, 3600);
    const other = await tokens.issue(id, 3600);
    // The lookup reads the token's row, then the revocation runs before the lookup is remembered.
    const lookup = tokens.studentOf(token);
    // The lookup is deliberately not awaited yet: it has missed the cache and noted its start
    // time, so the revocation marked here makes the cache refuse its late answer.
    await revoke(tokens, id, token);
    await lookup;
    expect(await tokens.studentOf(token)).toBeNull();
    t.advance(TOKEN_CACHE_MS);
    expect(await tokens.studentOf(token)).toBeNull();
    // The other token has an hour to live, so only `revokeAll`, which deletes its row too, turns
    // it into null.
    expect(await tokens.studentOf(other)).toBe(othersStay ? id : null);
  });

  it('never believes a token past its own expiry', async () => {
    t = await buildTestApp();
    const id = await t.createStudent(PHONE);
    const tokens = createTokenRepository(t.database.db, () => t.now);
    // Two seconds is shorter than the 5-second cache time, so the entry must end at the token's
    // expiry instead.
    const token = await tokens.issue(id, 2);
    expect(await tokens.studentOf(token)).toBe(id);
    t.advance(2_000);
    expect(await tokens.studentOf(token)).toBeNull();
  });
});
