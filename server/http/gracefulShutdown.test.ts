import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceKit.ts';
import { connectUrl, negotiate, openHubSocket } from '../testing/hubKit.ts';
import { LOOPBACK } from '../testing/loadKit.ts';

const DEMO_PHONE = '13800000000';
const DEMO_PASSWORD = 'demo123456';

const running: { service: ServiceProcess; dataDir: string }[] = [];
afterEach(() => {
  for (const { service, dataDir } of running.splice(0)) {
    if (service.child.exitCode === null && service.child.signalCode === null) service.child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

async function start(graceSeconds: number): Promise<ServiceProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-stop-'));
  const service = await startServiceProcess(dataDir, { env: { SHUTDOWN_GRACE_SECONDS: String(graceSeconds), DEMO_PASSWORD } });
  running.push({ service, dataDir });
  return service;
}

/** A sign-in whose form body is sent in two parts: the request stays in flight between them. */
const SIGN_IN_BODY = `userName=${DEMO_PHONE}&password=${DEMO_PASSWORD}&grant_type=password`;

interface HalfSent {
  /** Sends the rest of the body. */
  finish(): void;
  /** Everything the service wrote back, once it closed the connection. */
  answer: Promise<string>;
}

async function halfSentSignIn(port: number): Promise<HalfSent> {
  const socket = net.connect(port, LOOPBACK);
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  const answer = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  socket.on('error', () => {});
  const half = SIGN_IN_BODY.length >> 1;
  socket.write(
    `POST /Token HTTP/1.1\r\nHost: ${LOOPBACK}:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${SIGN_IN_BODY.length}\r\n\r\n${SIGN_IN_BODY.slice(0, half)}`,
  );
  // Long enough for the service to have read the head and begun the request.
  await new Promise((resolve) => setTimeout(resolve, 200));
  return { finish: () => socket.write(SIGN_IN_BODY.slice(half)), answer };
}

const within = <T>(promise: Promise<T>, ms: number, what: string) =>
  Promise.race([promise, new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error(`${what} not within ${ms} ms`)), ms))]);

describe('stopping on SIGTERM', () => {
  it('closes hub sockets as going away, refuses new connections, lets a request in flight finish, then exits', async () => {
    const service = await start(10);
    const origin = `http://${LOOPBACK}:${service.port}`;
    const signIn = await fetch(`${origin}/Token`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: SIGN_IN_BODY });
    const token = ((await signIn.json()) as { access_token: string }).access_token;
    const negotiation = await negotiate(origin, token);
    const hub = await openHubSocket(connectUrl(origin, String(negotiation.body.ConnectionToken)));
    const inFlight = await halfSentSignIn(service.port);

    const stopAsked = Date.now();
    service.child.kill('SIGTERM');
    // 1001, which the app's hub client answers by connecting again (to an instance still running).
    expect((await within(hub.closed, 3000, 'the hub socket closing')).code).toBe(1001);
    // A new request is refused: by the closed listener, or with 503 in the moment before it closes.
    const late = await fetch(`${origin}/api/health`).then(
      (response) => response.status,
      () => 'refused',
    );
    expect([503, 'refused']).toContain(late);
    expect(service.child.exitCode).toBeNull();

    inFlight.finish();
    const answer = await within(inFlight.answer, 5000, 'the answer of the request in flight');
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('access_token');
    expect(await within(service.exited, 5000, 'the exit')).toEqual({ code: 0, signal: null });
    expect(Date.now() - stopAsked).toBeLessThan(10_000);
  });

  it('does not wait past the grace for a request whose body never comes', async () => {
    const service = await start(1);
    const stalled = await halfSentSignIn(service.port);
    const stopAsked = Date.now();
    service.child.kill('SIGTERM');
    const exit = await within(service.exited, 4000, 'the exit');
    const tookMs = Date.now() - stopAsked;
    expect(exit).toEqual({ code: 0, signal: null });
    expect(tookMs).toBeGreaterThanOrEqual(1000);
    expect(tookMs).toBeLessThan(3000);
    // Its connection was closed, without an answer the client could take for a success.
    expect(await within(stalled.answer, 1000, 'the stalled connection closing')).not.toMatch(/^HTTP\/1\.1 2/);
  });
});
