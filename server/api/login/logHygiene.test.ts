import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from '../../app.ts';
import { readConfig } from '../../config.ts';
import { openDatabase, type DatabaseHandle } from '../../db/database.ts';
import { migrateToLatest } from '../../db/migrate.ts';

let app: FastifyInstance | undefined;
let database: DatabaseHandle | undefined;
let dataDir = '';
afterEach(async () => {
  await app?.close();
  await database?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('writes no password, SMS code or token to the log of a registration and sign-in', async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-log-'));
  const config = readConfig({ DATA_DIR: dataDir, DATABASE_URL: 'sqlite::memory:', DEMO_PASSWORD: 'demo123456' });
  database = openDatabase(config.databaseUrl);
  await migrateToLatest(database);
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  app = await buildApp({ config, database, logger: { ...loggerOptions('debug'), stream } });

  const phone = '13912345678';
  const password = 'pass-Word-77';
  await app.inject({ method: 'GET', url: `/api/Login/GetMsgCode?phone=${phone}` });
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
  expect(log).toContain('/api/Login/Register');
  for (const secret of [password, accessToken]) expect(log).not.toContain(secret);
  // A code standing on its own; its digits may still occur inside longer numbers such as timings.
  expect(log).not.toMatch(new RegExp(`(?<![\\d.])${code}(?!\\d)`));
});
