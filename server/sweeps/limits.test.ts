import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { declaredRoutes, type DeclaredRoute } from '../testing/routeTable.ts';
import { addCatalogueCategory, addCourse } from '../testing/catalogueKit.ts';
import { multipart } from '../testing/multipartKit.ts';
import { secondInstance } from '../testing/secondInstance.ts';

vi.mock('fastify', async (importOriginal) => (await import('../testing/routeTable.ts')).withRouteTable(await importOriginal()));

/** What one call of a burst sends; the i-th call of a burst may differ from the others. */
interface Call {
  query?: string;
  payload?: object | Buffer;
  headers?: Record<string, string>;
}

interface Caller {
  studentId: number;
  courseId: number;
}

const phone = (i: number) => `139${String(i).padStart(8, '0')}`;

/**
 * How to call each limited route so that the call would pass but for the limit, varying what a
 * client may vary (numbers, texts). The limited routes themselves come from the route table: one
 * that declares a limit without a way to call it here fails the sweep.
 */
const CALLS: Record<string, (i: number, caller: Caller) => Call> = {
  'POST /Token': (i) => ({ payload: { userName: phone(i), password: 'wrong-password', grant_type: 'password' } }),
  'POST /api/Teacher/SignIn': (i) => ({ payload: { Phone: phone(i), Password: 'wrong-password' } }),
  'POST /api/Operator/SignIn': (i) => ({ payload: { Phone: phone(i), Password: 'wrong-password' } }),
  'GET /api/Login/GetMsgCode': (i) => ({ query: `phone=${phone(i)}` }),
  'GET /api/Login/Register': (i) => ({ query: `phone=${phone(i)}&password=secret123&code=000000` }),
  'GET /api/Login/VerificationPhone': (i) => ({ query: `phone=${phone(i)}&code=000000` }),
  'GET /api/Login/SetPassword': (i) => ({ query: `phone=${phone(i)}&password=secret123&code=000000` }),
  'POST /api/User/SaveFeedback': (i) => ({ payload: { Content: `第${i}条反馈` } }),
  'POST /api/Course/SaveComment': (i, { studentId, courseId }) => ({
    payload: { Content: `第${i}次评价`, CouseSource: 5, TeacherSource: 5, MasterTeacherSource: 5, StudentId: studentId, CourseId: courseId },
  }),
  // Not a picture: refused after the limit was passed, so nothing is stored.
  'POST /api/Common/UploadPicture': (i) => multipart(Buffer.from(`not a picture ${i}`), 'a.png'),
  'GET /signalr/negotiate': (i) => ({ query: `clientProtocol=2.1&connectionData=%5B%5D&_=${i}` }),
};

const key = (route: DeclaredRoute) => `${route.method} ${route.url}`;

/** Counters in this process and, when the test run has a Redis, shared through it. */
const backends: [string, Record<string, string>][] = [['in memory', {}]];
if (process.env.TEST_REDIS_URL) backends.push(['in Redis', { REDIS_URL: process.env.TEST_REDIS_URL, REDIS_PREFIX: `test:${randomBytes(6).toString('hex')}:` }]);

describe.each(backends)('every limited route, called three times its limit at once with counters %s', (backend, env) => {
  let t: TestApp;
  let limited: DeclaredRoute[];
  // With shared counters and a shared database, the calls of a burst alternate between two
  // instances, so a limit kept in one process's memory lets twice its calls through.
  let instances: FastifyInstance[];
  let second: Awaited<ReturnType<typeof secondInstance>> | undefined;
  const tally = { routes: 0, calls: 0 };

  beforeAll(async () => {
    t = await buildTestApp({ env });
    limited = declaredRoutes(t.app).filter((route) => route.limit);
    if (env.REDIS_URL && t.database.dialect === 'postgres') second = await secondInstance(t);
    instances = second ? [t.app, second.app] : [t.app];
  });
  afterAll(async () => {
    // The figures the sweep is reported with.
    console.info(`limit sweep on ${t.database.dialect}, counters ${backend}, ${instances.length} instance(s): ${tally.routes} limited routes, ${tally.calls} parallel calls`);
    await second?.close();
    await t.close();
  });

  it('knows how to call each of them', () => {
    expect(limited.length).toBeGreaterThan(0);
    expect(limited.map(key).filter((route) => !CALLS[route])).toEqual([]);
  });

  it('lets through no more than the limit', async () => {
    const findings: { route: string; limit: number; admitted: number; serverErrors: number }[] = [];
    for (const [n, route] of limited.entries()) {
      const call = CALLS[key(route)];
      if (!call) continue;
      const { calls, refusal } = route.limit!;
      // A student and an address of the route's own, so no route's burst is counted against another's.
      const studentId = await t.createStudent(`1370000${String(n).padStart(4, '0')}`);
      const caller = { studentId, courseId: (await addCourse(t, await addCatalogueCategory(t))).courseId };
      const { authorization } = await t.authHeaders(studentId);
      const answers = await Promise.all(
        Array.from({ length: 3 * calls }, (_, i) => {
          const { query, payload, headers } = call(i, caller);
          return instances[i % instances.length].inject({
            method: route.method as 'GET',
            url: query ? `${route.url}?${query}` : route.url,
            headers: { authorization, ...headers },
            payload,
            remoteAddress: `10.0.${n}.1`,
          });
        }),
      );
      tally.routes++;
      tally.calls += answers.length;
      const refused = answers.filter((res) => {
        const body = res.json();
        return body.msg === refusal || body.error_description === refusal;
      });
      const serverErrors = answers.filter((res) => res.statusCode >= 500).length;
      findings.push({ route: key(route), limit: calls, admitted: answers.length - refused.length, serverErrors });
    }
    expect(findings.filter((f) => f.admitted !== f.limit || f.serverErrors > 0)).toEqual([]);
  });
});
