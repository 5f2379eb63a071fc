import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { checkReadiness, type Probe } from './readiness.ts';

const up: Probe = async () => undefined;
const down: Probe = async () => {
  throw new Error('connection refused');
};
/**
 * Never settles, so nothing but the timeout can end the check that waits on it.
 */
const hung: Probe = () => new Promise(() => {});

describe('readiness checks', () => {
  // A probe left undefined reports 'not configured' and does not count against readiness; a single
  // 'down' does.
  it.each([
    { case: 'all up', probes: { database: up, redis: up, dataFolder: up }, ready: true, checks: { database: 'up', redis: 'up', dataFolder: 'up' } },
    { case: 'no Redis configured', probes: { database: up, redis: undefined, dataFolder: up }, ready: true, checks: { database: 'up', redis: 'not configured', dataFolder: 'up' } },
    { case: 'the database refuses', probes: { database: down, redis: up, dataFolder: up }, ready: false, checks: { database: 'down', redis: 'up', dataFolder: 'up' } },
    { case: 'Redis hangs', probes: { database: up, redis: hung, dataFolder: up }, ready: false, checks: { database: 'up', redis: 'down', dataFolder: 'up' } },
    { case: 'two are down', probes: { database: down, redis: undefined, dataFolder: down }, ready: false, checks: { database: 'down', redis: 'not configured', dataFolder: 'down' } },
  ])('$case', async ({ probes, ready, checks }) => {
    const failures: string[] = [];
    const started = Date.now();
    // The 100 ms replaces the default of 2000 ms, which would by itself exceed the one-second
    // bound below.
    const result = await checkReadiness(probes, (name) => failures.push(name), 100);
    expect(result).toEqual({ ready, checks });
    // Both lists are sorted because failures are reported in the order the probes fail, not the
    // order they are listed.
    expect(failures.sort()).toEqual(Object.keys(checks).filter((name) => checks[name as keyof typeof checks] === 'down').sort());
    // The checks run side by side: a hung one costs one timeout, not one per check.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('GET /api/ready', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('answers 200 with each check when the instance can serve', async () => {
    t = await buildTestApp();
    const answer = await t.app.inject({ method: 'GET', url: '/api/ready' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data).toEqual({ database: 'up', redis: 'not configured', dataFolder: 'up' });
  });

  it('answers 503 naming the data folder when it is gone, while /api/health still answers', async () => {
    t = await buildTestApp();
    // Without its folder the probe's file cannot be written, so the check fails though the app is
    // still running.
    fs.rmSync(t.config.dataDir, { recursive: true, force: true });
    const answer = await t.app.inject({ method: 'GET', url: '/api/ready' });
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toMatchObject({ flag: false, msg: 'not ready: dataFolder down', data: { database: 'up', dataFolder: 'down' } });
    // A liveness check that failed here too would no longer tell a running process from one that
    // cannot serve.
    expect((await t.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });

  it('answers 503 naming the database when it no longer answers', async () => {
    t = await buildTestApp();
    // Closes the handle under the running app, so the probe's `select 1` rejects while the data
    // folder still takes writes.
    await t.database.close();
    const answer = await t.app.inject({ method: 'GET', url: '/api/ready' });
    expect(answer.statusCode).toBe(503);
    expect(answer.json().data).toMatchObject({ database: 'down', dataFolder: 'up' });
    // close() below closes it again.
    t.database.close = async () => {};
  });
});
