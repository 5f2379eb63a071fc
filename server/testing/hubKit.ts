import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { LOOPBACK } from './loadKit.ts';

/** Starts the in-process app on a free loopback port; answers its http origin. */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: LOOPBACK });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the app is not listening');
  return `http://${LOOPBACK}:${address.port}`;
}

/** GET /signalr/negotiate as the app's hub client sends it, with the bearer token when given. */
export async function negotiate(origin: string, token?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${origin}/signalr/negotiate?clientProtocol=2.1&connectionData=%5B%5D&_=${Date.now()}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

export function connectUrl(origin: string, connectionToken: string): string {
  const data = encodeURIComponent(JSON.stringify([{ name: 'chathub' }]));
  return `${origin.replace(/^http/, 'ws')}/signalr/connect?transport=webSockets&clientProtocol=2.1&connectionToken=${encodeURIComponent(connectionToken)}&connectionData=${data}&tid=5`;
}

export interface HubCall {
  M: string;
  A: unknown[];
}

/** A hub client on a real socket that records every call it receives. */
export interface HubClient {
  socket: WebSocket;
  calls: HubCall[];
  keepAlives: number;
  /** Resolves with the first received call (past or future) of that method that passes `test`. */
  waitFor(method: string, test?: (call: HubCall) => boolean, timeoutMs?: number): Promise<HubCall>;
  invoke(method: string, argument: Record<string, unknown>): void;
  closed: Promise<{ code: number; reason: string }>;
}

export async function openHubSocket(url: string): Promise<HubClient> {
  const socket = new WebSocket(url);
  const calls: HubCall[] = [];
  const waiters: { method: string; test: (call: HubCall) => boolean; resolve: (call: HubCall) => void }[] = [];
  const client: HubClient = {
    socket,
    calls,
    keepAlives: 0,
    waitFor(method, test = () => true, timeoutMs = 5000) {
      const found = calls.find((call) => call.M === method && test(call));
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${method} within ${timeoutMs} ms; got ${JSON.stringify(calls.map((c) => c.M))}`)), timeoutMs);
        waiters.push({ method, test, resolve: (call) => (clearTimeout(timer), resolve(call)) });
      });
    },
    invoke(method, argument) {
      socket.send(JSON.stringify({ A: [argument], H: 'chathub', M: method }));
    },
    closed: new Promise((resolve) => socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() }))),
  };
  socket.on('message', (data) => {
    const text = data.toString();
    if (text === '{}') {
      client.keepAlives++;
      return;
    }
    for (const call of (JSON.parse(text) as { M: HubCall[] }).M) {
      calls.push(call);
      for (const waiter of waiters.filter((w) => w.method === call.M && w.test(call))) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(call);
      }
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return client;
}

/** Negotiates with the student's token and opens the hub socket. */
export async function connectStudent(origin: string, token: string): Promise<HubClient> {
  const { status, body } = await negotiate(origin, token);
  if (status !== 200) throw new Error(`negotiation answered ${status}`);
  return openHubSocket(connectUrl(origin, String(body.ConnectionToken)));
}

/** Connects, joins the room and waits until the hub has announced the student there. */
export async function joinRoom(origin: string, token: string, roomId: number, studentId: number): Promise<HubClient> {
  const client = await connectStudent(origin, token);
  client.invoke('joinLive', { roomId });
  await client.waitFor('joinRoom', (call) => call.A[1] === studentId);
  return client;
}

/** Asks to join the room: answers 'joined' once announced there, or how the hub closed the socket instead. */
export async function tryJoin(client: HubClient, roomId: number, studentId: number): Promise<'joined' | { code: number; reason: string }> {
  client.invoke('joinLive', { roomId });
  const joined = client.waitFor('joinRoom', (call) => call.A[1] === studentId).then(
    () => 'joined' as const,
    () => client.closed,
  );
  return Promise.race([joined, client.closed]);
}

/** The status of a refused WebSocket upgrade. */
export function refusedUpgrade(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('open', () => {
      socket.close();
      reject(new Error('the upgrade was accepted'));
    });
    socket.once('error', () => undefined);
  });
}
