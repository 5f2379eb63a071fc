/*
 * Checks which request id the service answers with and logs. Each test builds the whole app on an
 * in-memory database, trusting one proxy address, and injects requests whose remote address
 * decides whether a sent x-request-id may be kept. The shared `app`, `database` and `dataDir` are
 * set by the builder and released after each test, the app before the database it uses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from '../app.ts';
import { readConfig } from '../config.ts';
import { openDatabase, type DatabaseHandle } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';

const PROXY = '10.0.0.2';

let app: FastifyInstance | undefined;
let database: DatabaseHandle | undefined;
let dataDir = '';
afterEach(async () => {
  await app?.close();
  await database?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The service behind the proxy PROXY, with the production logger writing JSON lines into `lines`. */
async function serviceBehindProxy(lines: string[] = []): Promise<FastifyInstance> {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-reqid-'));
  const config = readConfig({ DATA_DIR: dataDir, DATABASE_URL: 'sqlite::memory:', DEMO_PASSWORD: 'demo123456', TRUST_PROXY: PROXY, WEB_ROOT: path.join(dataDir, 'none') });
  database = openDatabase(config.databaseUrl);
  await migrateToLatest(database);
  const stream = new Writable({
    // One chunk may hold several log lines, and the empty piece after the last newline is dropped.
    // `done` has to be called, or the stream would hold back every later write.
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  app = await buildApp({ config, database, logger: { ...loggerOptions('debug'), stream } });
  return app;
}

/**
 * Undefined leaves the header out, while an empty string sends it empty; the table below tests
 * both.
 */
const askHealth = (remoteAddress: string, requestId?: string) =>
  app!.inject({ method: 'GET', url: '/api/health', remoteAddress, headers: requestId === undefined ? {} : { 'x-request-id': requestId } });

describe('request ids', () => {
  // An id is kept only when it comes from PROXY and fits: 128 characters pass and 129 do not, and
  // a space or tab rules it out.
  it.each([
    { case: 'a trusted proxy sends a fitting id', from: PROXY, sent: 'lb-7f3a9c-0001', kept: true },
    { case: 'a client sends one directly', from: '203.0.113.9', sent: 'lb-7f3a9c-0001', kept: false },
    { case: 'the proxy sends none', from: PROXY, sent: undefined, kept: false },
    { case: 'the proxy sends an empty one', from: PROXY, sent: '', kept: false },
    { case: 'the proxy sends one with a space', from: PROXY, sent: 'a b', kept: false },
    { case: 'the proxy sends one with a tab', from: PROXY, sent: 'a\tb', kept: false },
    { case: 'the proxy sends one of 129 characters', from: PROXY, sent: 'x'.repeat(129), kept: false },
    { case: 'the proxy sends one of 128 characters', from: PROXY, sent: 'x'.repeat(128), kept: true },
  ])('$case: kept $kept', async ({ from, sent, kept }) => {
    await serviceBehindProxy();
    const answer = await askHealth(from, sent);
    const id = answer.headers['x-request-id'];
    if (kept) expect(id).toBe(sent);
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('makes a different id for every request, also across restarts', async () => {
    await serviceBehindProxy();
    const first = await askHealth('127.0.0.1');
    const second = await askHealth('127.0.0.1');
    // The builder overwrites `app`, and the teardown closes only the latest, so the first has to
    // be closed here.
    await app!.close();
    await serviceBehindProxy();
    const afterRestart = await askHealth('127.0.0.1');
    // The third id catches a plain counter, which would start over with the new app and repeat the
    // first id.
    const ids = [first, second, afterRestart].map((answer) => answer.headers['x-request-id']);
    expect(new Set(ids).size).toBe(3);
  });

  it('names the id on every log line of the request, its refusals included', async () => {
    const lines: string[] = [];
    await serviceBehindProxy(lines);
    const answer = await app!.inject({ method: 'GET', url: '/api/no-such-route', remoteAddress: PROXY, headers: { 'x-request-id': 'trace-42' } });
    expect(answer.headers['x-request-id']).toBe('trace-42');
    // Lines logged outside a request carry neither field and are left out. Matching on `req` as
    // well keeps a request line that lacks its `reqId`, so the loop below fails on it.
    const ofRequest = lines.map((line) => JSON.parse(line)).filter((entry) => entry.req || entry.reqId);
    // Without this the loop would pass on an empty list, proving nothing.
    expect(ofRequest.length).toBeGreaterThan(0);
    for (const entry of ofRequest) expect(entry.reqId).toBe('trace-42');
  });
});
