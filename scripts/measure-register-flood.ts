/**
 * Sign-in latency while registration is flooded: the real service runs in a child process on a
 * fresh SQLite file, listening on 127.0.0.1 only. First the sign-in (POST /Token) of the demo
 * student is timed alone, then again while 64 connections send registrations with bogus codes.
 * With FLOOD_SPREAD=1 every bogus registration names another number and claims another client
 * address (the service trusts the loopback proxy), so no limit stops the flood and only the
 * cheap code check stands between it and the sign-ins.
 * Bounded: at most 40 sign-ins per phase (timed one after another, during the flood only) and a
 * 10-second flood; it stops by itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { freePort } from '../server/testing/serviceKit.ts';

const HOST = '127.0.0.1';
const CONNECTIONS = 64;
const FLOOD_SECONDS = 10;
const SIGN_INS = 40;
const DEMO_PHONE = '13800000000';
const DEMO_PASSWORD = 'flood-measure-1';
const SPREAD = process.env.FLOOD_SPREAD === '1';
const projectRoot = path.resolve(import.meta.dirname, '..');

function startService(dataDir: string, port: number): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server/main.ts')], {
    cwd: projectRoot,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST,
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      TRUST_PROXY: SPREAD ? HOST : '',
      DEMO_PHONE,
      DEMO_PASSWORD,
      WEB_ROOT: path.join(dataDir, 'no-web'),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr?.on('data', (chunk) => process.stderr.write(chunk));
  return child;
}

/** One sign-in on a fresh connection; answers its status and duration. */
function signIn(port: number): Promise<{ status: number; ms: number }> {
  const payload = new URLSearchParams({ userName: DEMO_PHONE, password: DEMO_PASSWORD, grant_type: 'password' }).toString();
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: HOST, port, method: 'POST', path: '/Token', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(payload) } },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

async function waitUntilListening(port: number, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`);
    try {
      await signIn(port);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('the service did not start within 60 s');
}

async function timeSignIns(port: number, until?: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (times.length < SIGN_INS && (!until || !until())) {
    const { status, ms } = await signIn(port);
    if (status !== 200) throw new Error(`sign-in answered ${status}`);
    times.push(ms);
  }
  return times.sort((a, b) => a - b);
}

let flooders = 0;
/** Each bogus registration from a new made-up client address, for a new number. */
function spreadAddress(request: autocannon.Request): autocannon.Request {
  flooders += 1;
  const address = `10.${(flooders >> 16) & 255}.${(flooders >> 8) & 255}.${flooders & 255}`;
  const phone = `137${String(flooders).padStart(8, '0')}`;
  return { ...request, path: `/api/Login/Register?phone=${phone}&password=bogus-pass-1&code=000000`, headers: { ...request.headers, 'x-forwarded-for': address } };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

function summary(label: string, sorted: number[]): string {
  return `${label}: ${sorted.length} sign-ins, p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms`;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-flood-'));
  let child: ChildProcess | undefined;
  try {
    const port = await freePort();
    child = startService(dataDir, port);
    await waitUntilListening(port, child);
    const quiet = await timeSignIns(port);

    let floodOver = false;
    const floodDone = autocannon({
      url: `http://${HOST}:${port}/api/Login/Register?phone=13912345678&password=bogus-pass-1&code=000000`,
      connections: CONNECTIONS,
      duration: FLOOD_SECONDS,
      ...(SPREAD ? { requests: [{ setupRequest: spreadAddress }] } : {}),
    }).then((result) => {
      floodOver = true;
      return result;
    });
    // Let the flood fill the service before timing.
    await new Promise((r) => setTimeout(r, 1000));
    const loaded = await timeSignIns(port, () => floodOver);
    const result = await floodDone;

    process.stdout.write(
      [
        summary('alone', quiet),
        summary(`during ${CONNECTIONS} connections of bogus registrations${SPREAD ? ' from changing addresses' : ''}`, loaded),
        `flood: ${result.requests.total} registrations in ${FLOOD_SECONDS} s, latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, non-2xx ${result.non2xx}`,
        '',
      ].join('\n'),
    );
  } finally {
    if (child && child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child!.once('exit', r));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`measurement failed: ${(error as Error).stack ?? error}\n`);
  process.exitCode = 1;
});
