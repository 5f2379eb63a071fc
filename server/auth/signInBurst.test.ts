/*
 * Fires 201 sign-ins at one endpoint together, 200 with wrong passwords and one with the right
 * one, and expects that none of them signs in. The same test runs for each role against each
 * counter backend, on an app of its own that is kept in `t` so that it is closed even when an
 * expectation fails.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { createTeacher } from '../testing/teacherKit.ts';
import { createOperator } from '../testing/operatorKit.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** Counters in this process and, when the test run has a Redis, shared through it. */
const backends: [string, Record<string, string>][] = [['in memory', {}]];
// The random prefix gives each run its own keys, so counts left in a shared Redis by an earlier
// run cannot refuse these sign-ins.
if (process.env.TEST_REDIS_URL) backends.push(['in Redis', { REDIS_URL: process.env.TEST_REDIS_URL, REDIS_PREFIX: `test:${randomBytes(6).toString('hex')}:` }]);

interface Role {
  role: string;
  url: string;
  account(t: TestApp): Promise<{ phone: string; password: string }>;
  body(phone: string, password: string): object;
  /**
   * Success is read from the answer's body, whose shape differs by endpoint: a token text for the
   * student, `flag` for the other two.
   */
  signedIn(body: Record<string, unknown>): boolean;
}

const roles: Role[] = [
  {
    role: 'a student',
    url: '/Token',
    account: async (t) => {
      await t.createStudent('13800000001', 'secret123');
      return { phone: '13800000001', password: 'secret123' };
    },
    body: (phone, password) => ({ userName: phone, password, grant_type: 'password' }),
    signedIn: (body) => typeof body.access_token === 'string',
  },
  { role: 'a teacher', url: '/api/Teacher/SignIn', account: createTeacher, body: (Phone, Password) => ({ Phone, Password }), signedIn: (body) => body.flag === true },
  { role: 'an operator', url: '/api/Operator/SignIn', account: createOperator, body: (Phone, Password) => ({ Phone, Password }), signedIn: (body) => body.flag === true },
];

describe.each(backends)('sign-in attempts sent all at once, counters %s', (_backend, env) => {
  it.each(roles)('cost one each for $role, so the right password among 200 wrong ones gets no token', async (role) => {
    t = await buildTestApp({ env });
    const app = t;
    const { phone, password } = await role.account(app);
    const attempt = (guess: string) => app.app.inject({ method: 'POST', url: role.url, payload: role.body(phone, guess) });
    // No attempt waits for another's answer. A limit that counted an attempt only after checking
    // its password would see too low a count for the whole burst and let the right one, sent last,
    // through.
    const answers = await Promise.all([...Array.from({ length: 200 }, (_, i) => attempt(`wrong-${i}`)), attempt(password)]);
    expect(answers.filter((res) => role.signedIn(res.json()))).toHaveLength(0);
    expect(answers.every((res) => res.statusCode < 500)).toBe(true);
    // The owner from elsewhere is not locked out by the guesser.
    const elsewhere = await app.app.inject({ method: 'POST', url: role.url, payload: role.body(phone, password), remoteAddress: '10.9.9.9' });
    expect(role.signedIn(elsewhere.json())).toBe(true);
  });
});
