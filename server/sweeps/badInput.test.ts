import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { declaredRoutes } from '../testing/routeTable.ts';
import { malformedInputs, type MalformedInput } from '../testing/malformedInputs.ts';
import { numericInputs } from '../testing/numericInputs.ts';
import { rowCounter } from '../testing/rowCounts.ts';
import { createTeacher } from '../testing/teacherKit.ts';
import { createOperator } from '../testing/operatorKit.ts';
import { createTeacherTokens } from '../api/teacher/teacherTokens.ts';
import { createOperatorTokens } from '../api/operator/operatorTokens.ts';

// Vitest hoists this call above the imports, so the app is built on the wrapped module. The
// factory loads its helper with a dynamic import because top-level bindings are not ready when it
// runs.
vi.mock('fastify', async (importOriginal) => (await import('../testing/routeTable.ts')).withRouteTable(await importOriginal()));

interface Finding {
  route: string;
  input: string;
  fault: 'server error' | 'accepted' | 'wrote' | 'not refused as bad input';
  detail: string;
}

describe('every route survives malformed input without a server error and without writing', () => {
  let t: TestApp;
  let counts: () => Promise<Record<string, number>>;
  let authorization: string;
  // The teacher console's routes are swept signed in as a teacher.
  let teacherAuthorization: string;
  // And the operator console's as an operator.
  let operatorAuthorization: string;
  const findings: Finding[] = [];
  const tally = { routes: 0, inputs: 0, serverErrors: 0 };
  // Out-of-range numbers: routes with a numeric field, and the numbers sent to them.
  const numeric = { routes: 0, inputs: 0, findings: 0 };

  // Fresh tokens before each route, so a route that signs out does not leave every later one answering 401.
  let signIn: () => Promise<void>;

  beforeAll(async () => {
    t = await buildTestApp({ seed: true });
    counts = await rowCounter(t.database);
    const studentId = await t.createStudent('13900000002');
    const teacher = await createTeacher(t);
    const operator = await createOperator(t);
    signIn = async () => {
      authorization = `Bearer ${await t.tokenFor(studentId)}`;
      teacherAuthorization = `Bearer ${await createTeacherTokens(t.database.db, () => t.now).issue(teacher.accountId)}`;
      operatorAuthorization = `Bearer ${await createOperatorTokens(t.database.db, () => t.now).issue(operator.accountId)}`;
    };
  });
  afterAll(async () => {
    // The figures the sweep is reported with.
    console.info(`bad-input sweep on ${t.database.dialect}: ${tally.routes} routes, ${tally.inputs} inputs, ${tally.serverErrors} server errors, ${findings.length} findings`);
    console.info(`out-of-range numbers on ${t.database.dialect}: ${numeric.routes} routes with numeric fields, ${numeric.inputs} inputs, ${numeric.findings} findings`);
    await t.close();
  });

  // The outbox file may not exist yet, which counts as size 0, so its first write also shows up as
  // a change.
  const outboxSize = () => (fs.existsSync(t.outbox) ? fs.statSync(t.outbox).size : 0);
  let caller = 0;
  const authorizationFor = (url: string) =>
    url.startsWith('/api/Teacher/') ? teacherAuthorization : url.startsWith('/api/Operator/') ? operatorAuthorization : authorization;

  async function send(method: string, url: string, input: MalformedInput) {
    caller++;
    return t.app.inject({
      method: method as 'GET',
      url: `${input.path ?? url}${input.query}`,
      headers: { authorization: authorizationFor(url), ...(input.contentType ? { 'content-type': input.contentType } : {}) },
      payload: input.payload,
      // A caller address of its own per request, so per-address limits do not hide what lies behind them.
      remoteAddress: `127.${(caller >> 16) & 255}.${(caller >> 8) & 255}.${caller & 255}`,
    });
  }

  it('answers every malformed input with a refusal or a plain success, never a 5xx, and a refusal writes nothing', async () => {
    const routes = declaredRoutes(t.app);
    for (const route of routes) {
      const label = `${route.method} ${route.url}`;
      tally.routes++;
      await signIn();
      for (const input of malformedInputs(route)) {
        tally.inputs++;
        const before = { rows: await counts(), outbox: outboxSize() };
        const response = await send(route.method, route.url, input);
        const after = { rows: await counts(), outbox: outboxSize() };
        let code: unknown = null;
        try {
          code = response.json().code;
        } catch {
          // Pictures and pages answer with something other than the JSON envelope.
        }
        const refused = response.statusCode >= 400 || (code !== null && code !== 0);
        const note = (fault: Finding['fault'], detail: string) => findings.push({ route: label, input: input.name, fault, detail });
        if (response.statusCode >= 500) {
          tally.serverErrors++;
          note('server error', `${response.statusCode} ${response.body.slice(0, 120)}`);
        } else if (input.mustRefuse && !refused) {
          note('accepted', `${response.statusCode} ${response.body.slice(0, 120)}`);
        }
        if (refused && JSON.stringify(before) !== JSON.stringify(after)) note('wrote', JSON.stringify({ before, after }));
      }
    }
    expect(tally.routes).toBe(routes.length);

    expect(findings).toEqual([]);
  }, 120_000);

  it('refuses every out-of-range number in every numeric field with a 4xx envelope that names the field, and writes nothing', async () => {
    const found: Finding[] = [];
    for (const route of declaredRoutes(t.app)) {
      const inputs = numericInputs(route);
      if (inputs.length > 0) numeric.routes++;
      await signIn();
      for (const input of inputs) {
        numeric.inputs++;
        const before = { rows: await counts(), outbox: outboxSize() };
        const response = await send(route.method, route.url, input);
        const after = { rows: await counts(), outbox: outboxSize() };
        let envelope: { flag?: unknown; msg?: unknown } = {};
        try {
          envelope = response.json();
        } catch {
          // Not an envelope: noted below.
        }
        const note = (fault: Finding['fault'], detail: string) => found.push({ route: `${route.method} ${route.url}`, input: input.name, fault, detail });
        const namesField = typeof envelope.msg === 'string' && envelope.msg.includes(`：${input.field} `);
        if (response.statusCode < 400 || response.statusCode >= 500 || envelope.flag !== false || !namesField) {
          note('not refused as bad input', `${response.statusCode} ${response.body.slice(0, 120)}`);
        }
        if (JSON.stringify(before) !== JSON.stringify(after)) note('wrote', JSON.stringify({ before, after }));
      }
    }
    numeric.findings = found.length;
    expect(found).toEqual([]);
  }, 120_000);
});
