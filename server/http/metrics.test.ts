/*
 * Checks the metrics text from both ends: over HTTP, for what is timed and who may read it, and
 * straight from the registry, for sockets, Redis, the pool and answer batches. The registry is one
 * imported object that all these tests share, so counts are compared as differences between a
 * reading before and one after, never as absolute values. Sources set by `scrapeFrom` are shared
 * too and have to be reset.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { buildApp } from '../app.ts';
import { readConfig } from '../config.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { openDatabase } from '../db/database.ts';
import { createWriteBatcher } from '../api/question/answerBatch.ts';
import { metricsRegistry, scrapeFrom } from './metrics.ts';
import { connectUrl, listenOnLoopback, negotiate, openHubSocket } from '../testing/hubKit.ts';

/**
 * The app of the running test, closed after it. Tests that build their own app or need none leave
 * it undefined.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** The value of one sample line of the exposition, or undefined when the series is absent. */
function sample(text: string, series: string): number | undefined {
  // The trailing space makes the whole series name match, so a longer name with the same start is
  // not taken for it. For "hub_connections 1" the name has 15 characters and the value is read
  // from position 16.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

/**
 * An injected request has no real socket, so `remoteAddress` decides which address the service
 * sees as the caller.
 */
async function scrape(app: FastifyInstance, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers });
}

describe('GET /metrics', () => {
  it('times requests by route pattern and status, and names no raw address', async () => {
    // Requests are timed as they are logged, so this service has a logger, as in production.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-metrics-'));
    const config = readConfig({ DATA_DIR: dataDir, DATABASE_URL: 'sqlite::memory:', DEMO_PASSWORD: 'demo123456', WEB_ROOT: path.join(dataDir, 'none') });
    const database = openDatabase(config.databaseUrl);
    await migrateToLatest(database);
    const app = await buildApp({ config, database, logger: { level: 'silent' } });
    try {
      await timesRequests(app);
    } finally {
      // The app closes before the database it uses, and the directory goes last. The `finally`
      // runs this even when an expectation fails.
      await app.close();
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  async function timesRequests(app: FastifyInstance): Promise<void> {
    const before = (await scrape(app)).body;
    // Labels are part of the series name as `sample` compares it, so their order here must be the
    // order in which they are written out.
    const healthCount = 'http_request_duration_seconds_count{method="GET",route="/api/health",status_code="200"}';
    const unmatchedCount = 'http_request_duration_seconds_count{method="GET",route="unmatched",status_code="404"}';
    await app.inject({ method: 'GET', url: '/api/health' });
    // The query string must not start a series of its own: this request and the one before it make
    // the difference of 2 below.
    await app.inject({ method: 'GET', url: '/api/health?x=1' });
    await app.inject({ method: 'GET', url: '/api/no-such-route-7f3a' });
    const answer = await scrape(app);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    // A series may be absent before its first request, hence the 0 for the earlier reading; in the
    // later one it must exist, or the difference is NaN and the test fails.
    expect(sample(answer.body, healthCount)! - (sample(before, healthCount) ?? 0)).toBe(2);
    expect(sample(answer.body, unmatchedCount)! - (sample(before, unmatchedCount) ?? 0)).toBe(1);
    expect(answer.body).not.toContain('no-such-route-7f3a');
    // A count may still be 0 here, but the series has to be present: an absent one reads as
    // undefined and fails. The name is passed along so that a failure tells which one.
    for (const series of ['nodejs_eventloop_lag_seconds', 'hub_connections', 'hub_messages_received_total', 'answer_batch_size_count', 'answer_batch_commit_seconds_count']) {
      expect(sample(answer.body, series), series).toBeGreaterThanOrEqual(0);
    }
    // On SQLite without Redis there is no pool and no Redis to report.
    expect(answer.body).not.toMatch(/^db_pool_connections\{/m);
    expect(answer.body).not.toMatch(/^redis_up\{/m);
  }

  it.each([
    { case: 'loopback, by default', env: {}, from: '127.0.0.1', headers: {}, status: 200 },
    { case: 'another address, by default', env: {}, from: '203.0.113.9', headers: {}, status: 403 },
    { case: 'an allowed range', env: { METRICS_ALLOW: '10.0.0.0/8' }, from: '10.2.3.4', headers: {}, status: 200 },
    { case: 'loopback when only a range is allowed', env: { METRICS_ALLOW: '10.0.0.0/8' }, from: '127.0.0.1', headers: {}, status: 403 },
    // A proxy on this machine forwards everyone's requests from loopback: the client's address counts.
    { case: 'a client through a proxy on this machine', env: { TRUST_PROXY: '127.0.0.1' }, from: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' }, status: 403 },
    { case: 'a made-up forwarded loopback, with no proxy trusted', env: {}, from: '203.0.113.9', headers: { 'x-forwarded-for': '127.0.0.1' }, status: 403 },
  ])('$case: $status', async ({ env, from, headers, status }) => {
    t = await buildTestApp({ env: env as Record<string, string> });
    const answer = await scrape(t.app, from, headers as Record<string, string>);
    expect(answer.statusCode).toBe(status);
    // The refusal must name the setting that opens the endpoint, so an operator can tell why the
    // scrape was turned down.
    if (status === 403) expect(answer.json()).toMatchObject({ flag: false, msg: expect.stringContaining('METRICS_ALLOW') });
  });
});

describe('live-room sockets', () => {
  it('counts a socket while it is open and the frames it sends', async () => {
    t = await buildTestApp();
    const origin = await listenOnLoopback(t.app);
    const token = await t.tokenFor(await t.createStudent('13900000001'));
    const read = async () => {
      const text = await metricsRegistry.metrics();
      return { open: sample(text, 'hub_connections')!, frames: sample(text, 'hub_messages_received_total')! };
    };
    // Read before the socket opens, as sockets and frames of earlier tests may already be in the
    // counts.
    const before = await read();
    const hub = await openHubSocket(connectUrl(origin, String((await negotiate(origin, token)).body.ConnectionToken)));
    const open = await read();
    // Joining a class that does not exist: the hub reads the frame, then closes the socket.
    hub.invoke('joinLive', { roomId: 999999 });
    await hub.closed;
    // The client can see the close before the service has counted it, so the last reading waits a
    // little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closed = await read();
    expect({ open: open.open - before.open, frames: closed.frames - before.frames, afterClose: closed.open - before.open }).toEqual({ open: 1, frames: 1, afterClose: 0 });
  });
});

describe('what the metrics read from the service', () => {
  // Puts back empty sources, so the made-up Redis and pool do not show up in later readings.
  afterEach(() => scrapeFrom({}));

  // The hanging ping never settles, so that row passes only if the reading stops waiting for it by
  // itself and reports 0 before the test times out.
  it.each([
    { case: 'Redis answers', ping: async () => 'PONG', up: 1 },
    { case: 'Redis refuses', ping: async () => Promise.reject(new Error('ECONNREFUSED')), up: 0 },
    { case: 'Redis hangs', ping: () => new Promise(() => {}), up: 0 },
  ])('$case: redis_up $up', async ({ ping, up }) => {
    scrapeFrom({ redisPing: ping, poolUse: () => ({ total: 10, idle: 3, waiting: 2 }) });
    const text = await metricsRegistry.metrics();
    expect(sample(text, 'redis_up{store="shared"}')).toBe(up);
    // The pool numbers are expected in all three rows: a Redis that fails or hangs must not cost
    // the rest of the reading.
    expect([sample(text, 'db_pool_connections{state="total"}'), sample(text, 'db_pool_connections{state="idle"}'), sample(text, 'db_pool_connections{state="waiting"}')]).toEqual([10, 3, 2]);
  });

  it('counts each commit of the answer batch with the writes it held', async () => {
    const handle = openDatabase('sqlite::memory:');
    const batcher = createWriteBatcher(handle.db);
    const read = async () => {
      const text = await metricsRegistry.metrics();
      return { batches: sample(text, 'answer_batch_size_count') ?? 0, writes: sample(text, 'answer_batch_size_sum') ?? 0 };
    };
    const before = await read();
    // Three writes handed over together share one commit. The fourth starts after they are done
    // and gets its own, so the batch count rises by 2 and the sum of batch sizes by 3 + 1 = 4.
    await Promise.all([1, 2, 3].map(() => batcher.run(async () => 1)));
    await batcher.run(async () => 1);
    await batcher.settled();
    const after = await read();
    await handle.close();
    expect({ batches: after.batches - before.batches, writes: after.writes - before.writes }).toEqual({ batches: 2, writes: 4 });
  });
});
