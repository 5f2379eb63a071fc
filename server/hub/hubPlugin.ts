/*
 * Connects the hub to the HTTP server. A student first asks over HTTP for a connection token, then
 * opens a WebSocket with it; `upgrade` exchanges the token for a student id, loads the profile and
 * gives the finished socket to `hub.accept`. From there on the student's identity is fixed for
 * that connection. Refusals before the handshake are plain HTTP statuses, and closing the app
 * closes the hub before the WebSocket server.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { WebSocketServer } from 'ws';
import type { Services } from '../services.ts';
import { createHub } from './hub.ts';
import { DEFAULT_HUB_SETTINGS, type HubSettings } from './hubTypes.ts';
import { createConnectionTokens, CONNECTION_TOKEN_MS } from './connectionTokens.ts';
import { refused } from '../http/envelope.ts';
import { Text } from '../http/wireValues.ts';
import { Type } from '@sinclair/typebox';

/** Largest frame a client may send: a chat message of the longest allowed text, escaped, fits many times. */
const MAX_FRAME_BYTES = 4096;

const NegotiateQuery = Type.Object({
  clientProtocol: Type.Optional(Text(10)),
  connectionData: Type.Optional(Text(200)),
  _: Type.Optional(Text(20)),
});

/**
 * Upgrade requests bypass Fastify's replies, so the response is written to the raw socket by hand;
 * the empty line ends the headers.
 */
function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The live-class hub "chathub" under /signalr: GET /signalr/negotiate (signed-in students only)
 * answers a connection token; the WebSocket at /signalr/connect takes it, once, within a minute.
 */
export const hubPlugin: FastifyPluginAsync<{ services: Services; settings?: Partial<HubSettings> }> = async (app, { services, settings }) => {
  const { cluster, clock } = services;
  const repository = services.repositories.liveRoom;
  const connectionTokens = createConnectionTokens(cluster.oneTimeTokens);
  const negotiations = services.limiters('hub-negotiate', { limit: 30, windowMs: 60_000 });
  const hub = createHub({
    repository,
    backplane: cluster.backplane,
    presence: cluster.presence,
    settings: { ...DEFAULT_HUB_SETTINGS, ...settings },
    clock,
    log: (error, what) => app.log.error({ err: error }, what),
  });

  app.get('/signalr/negotiate', { schema: { querystring: NegotiateQuery }, onRequest: services.requireStudent }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    // Keyed by student id, so students sharing a network do not use up each other's allowance.
    const key = String(request.studentId);
    // Checked before `hit`, so refused attempts are not counted.
    if (await negotiations.isLocked(key)) return reply.status(429).send(refused('连接过于频繁，请稍后再试', 429));
    await negotiations.hit(key);
    return {
      Url: '/signalr',
      ConnectionToken: await connectionTokens.issue(request.studentId),
      ConnectionId: randomUUID(),
      KeepAliveTimeout: DEFAULT_HUB_SETTINGS.keepAliveMs / 1000,
      DisconnectTimeout: 30,
      ConnectionTimeout: 110,
      TransportConnectTimeout: CONNECTION_TOKEN_MS / 1000,
      TryWebSockets: true,
      ProtocolVersion: '2.1',
      LongPollDelay: 0,
    };
  });

  // `noServer` leaves routing and token checks to `upgrade`. A frame above `maxPayload` is closed
  // with 1009 before any hub code sees it.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });

  async function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    // `request.url` holds only path and query. The base is there because `URL` rejects a relative
    // address, and its host is not used.
    const url = new URL(request.url ?? '/', 'http://hub');
    // Path and transport are checked before the token, because `take` uses the token up and a
    // misdirected request then does not cost it.
    if (url.pathname !== '/signalr/connect') return refuseUpgrade(socket, '404 Not Found');
    if (url.searchParams.get('transport') !== 'webSockets') return refuseUpgrade(socket, '400 Bad Request');
    const studentId = await connectionTokens.take(url.searchParams.get('connectionToken') ?? '');
    // A null id skips the lookup, and a student without a row ends in the same 401.
    const student = studentId === null ? undefined : await repository.studentProfile(studentId);
    if (!student) return refuseUpgrade(socket, '401 Unauthorized');
    sockets.handleUpgrade(request, socket, head, (ws) => hub.accept(ws, { id: student.id, name: student.name, avatar: student.img_url }));
  }

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Attached before the first await: the peer may drop the line while the token is being
    // checked, and an unhandled `error` event would throw.
    socket.on('error', () => socket.destroy());
    upgrade(request, socket, head).catch((error: unknown) => {
      app.log.error({ err: error }, 'hub connection failed');
      refuseUpgrade(socket, '503 Service Unavailable');
    });
  });

  app.addHook('onClose', async () => {
    // Goes first, because `sockets.close` does not close open connections itself but waits until
    // they are gone.
    hub.close();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  });
};
