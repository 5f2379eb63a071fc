/*
 * Sends injected requests through the real app and reads back what its logger wrote, to check that
 * passwords, SMS codes and access tokens stay out of the log and how many lines a request leaves
 * there. A test hands an empty array to the setup helper, which builds the app on an in-memory
 * database and a temporary data folder and points the logger at that array. The app, the database
 * handle and the folder are also kept at module level, so that the cleanup can reach them after
 * the test body ends.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from '../../app.ts';
import { readConfig } from '../../config.ts';
import { openDatabase, type DatabaseHandle } from '../../db/database.ts';
import { migrateToLatest } from '../../db/migrate.ts';

let app: FastifyInstance | undefined;
let database: DatabaseHandle | undefined;
let dataDir = '';
// The app closes before the database it queries, and the folder goes last, once nothing is left
// running that could write to it.
afterEach(async () => {
  await app?.close();
  await database?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The service with the production logger, writing into `lines`. */
async function loggingApp(lines: string[]): Promise<FastifyInstance> {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-log-'));
  const config = readConfig({ DATA_DIR: dataDir, DATABASE_URL: 'sqlite::memory:', DEMO_PASSWORD: 'demo123456' });
  database = openDatabase(config.databaseUrl);
  await migrateToLatest(database);
  // Calling `done` tells the stream that the chunk is handled; without it later log lines would
  // stay buffered and never reach `lines`.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // Built at debug because a quick request leaves no line at info, and a search for secrets in an
  // empty log would prove nothing.
  app = await buildApp({ config, database, logger: { ...loggerOptions('debug'), stream } });
  return app;
}

it('writes no password, SMS code or token to the log of a registration and sign-in', async () => {
  const lines: string[] = [];
  const app = await loggingApp(lines);
  const phone = '13912345678';
  const password = 'pass-Word-77';
  await app.inject({ method: 'GET', url: `/api/Login/GetMsgCode?phone=${phone}` });
  // The database stores a digest of the code, so the plain digits have to come from the message
  // the outbox wrote to the data folder.
  const outbox = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8');
  const code = /验证码为(\d{6})/.exec(outbox)![1];
  await app.inject({ method: 'GET', url: `/api/Login/Register?phone=${phone}&password=${password}&code=${code}` });
  const token = await app.inject({
    method: 'POST',
    url: '/Token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `userName=${phone}&password=${password}&grant_type=password`,
  });
  const accessToken = token.json().access_token as string;
  await app.inject({ method: 'GET', url: '/api/User/StudentInfo', headers: { authorization: `Bearer ${accessToken}` } });

  const log = lines.join('');
  // Proves that the registration was logged at all, so the absence checks below have something to
  // search.
  expect(log).toContain('/api/Login/Register');
  for (const secret of [password, accessToken]) expect(log).not.toContain(secret);
  // A code standing on its own; its digits may still occur inside longer numbers such as timings.
  expect(log).not.toMatch(new RegExp(`(?<![\\d.])${code}(?!\\d)`));
});

// `%61` decodes to `a` and `%4C` to `L`, so the first three paths reach real routes while their
// raw text differs. The last shows that hiding the query cannot depend on a route having matched.
it.each([
  ['the plain path', '/api/Login/Register'],
  ['a percent-encoded letter', '/%61pi/Login/Register'],
  ['a percent-encoded letter in the group', '/api/%4Cogin/SetPassword'],
  ['a path that matches no route', '/API/login/register'],
])('logs %s without the password in its query', async (_case, route) => {
  const lines: string[] = [];
  const app = await loggingApp(lines);
  await app.inject({ method: 'GET', url: `${route}?phone=13912345678&password=hidden-Pass-9&code=123456` });
  const log = lines.join('');
  expect(log).toContain(route);
  expect(log).not.toContain('hidden-Pass-9');
});

it('keeps the query of a route that carries no secrets', async () => {
  const lines: string[] = [];
  const app = await loggingApp(lines);
  await app.inject({ method: 'GET', url: '/api/Paper/List?type=2&name=消防' });
  expect(lines.join('')).toContain('/api/Paper/List?type=2');
});

describe('one line per request', () => {
  /** The service with two extra routes, one slow and one failing, logging at `level`. */
  async function routesAt(level: string, lines: string[]): Promise<FastifyInstance> {
    const app = await loggingApp(lines);
    // Lowers the verbosity after the build, as the helper above starts at debug.
    app.log.level = level;
    app.get('/test/slow', async () => new Promise((resolve) => setTimeout(() => resolve('late'), 600)));
    app.get('/test/failing', async () => {
      throw new Error('broken on purpose');
    });
    return app;
  }

  // Relies on the logger writing one complete JSON object per chunk.
  const entries = (lines: string[]) => lines.map((line) => JSON.parse(line) as { level: number; msg: string; req?: { url: string } });

  // In the logger's numbering 20 is debug, 30 info and 50 error.
  it.each([
    ['nothing for a quick answer at info', 'info', '/api/Paper/List?type=2', []],
    ['a quick answer at debug', 'debug', '/api/Paper/List?type=2', [[20, 'request completed']]],
    ['a slow answer at info', 'info', '/test/slow', [[30, 'request completed']]],
    ['a failure at info', 'info', '/test/failing', [[50, 'request failed']]],
  ])('logs %s', async (_case, level, url, expected) => {
    const lines: string[] = [];
    const app = await routesAt(level, lines);
    await app.inject({ method: 'GET', url });
    // Compares the whole list, so a failure that also logged a completed line would not pass.
    expect(entries(lines).map((e) => [e.level, e.msg])).toEqual(expected);
  });

  it('names the route and the status in that line', async () => {
    const lines: string[] = [];
    const app = await routesAt('debug', lines);
    await app.inject({ method: 'GET', url: '/api/Paper/List?type=2' });
    // The request carries no token, hence the 401.
    expect(entries(lines)[0]).toMatchObject({ req: { url: '/api/Paper/List?type=2' }, statusCode: 401 });
  });
});
