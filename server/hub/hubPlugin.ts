import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { WebSocketServer } from 'ws';
import type { Services } from '../services.ts';
import { createHub } from './hub.ts';
import { CloseCodes, DEFAULT_HUB_SETTINGS, type HubSettings } from './hubTypes.ts';
import { createConnectionTokens, CONNECTION_TOKEN_MS } from './connectionTokens.ts';
import { bearerToken } from '../auth/authenticate.ts';
import { hashToken } from '../auth/tokens.ts';
import { refused } from '../http/envelope.ts';
import { limitedRoute } from '../http/routeLimit.ts';
import { Text } from '../http/wireValues.ts';
import { countHubSocket } from '../http/metrics.ts';
import { Type } from '@sinclair/typebox';

/** Negotiations one student may make a minute: a room reconnecting now and then stays far below. */
const NEGOTIATIONS_PER_MINUTE = 30;
const TOO_MANY_NEGOTIATIONS = '连接过于频繁，请稍后再试';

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
 * The connection is bound to the sign-in that negotiated it, and closes when that one ends.
 */
export const hubPlugin: FastifyPluginAsync<{ services: Services; settings?: Partial<HubSettings> }> = async (app, { services, settings }) => {
  const { cluster, clock, tokens } = services;
  const hubSettings = { ...DEFAULT_HUB_SETTINGS, ...settings };
  const repository = services.repositories.liveRoom;
  const connectionTokens = createConnectionTokens(cluster.oneTimeTokens);
  const negotiations = services.limiters('hub-negotiate', { limit: NEGOTIATIONS_PER_MINUTE, windowMs: 60_000 });
  const chats = services.limiters('hub-chat', { limit: hubSettings.chatMessages, windowMs: hubSettings.chatWindowMs });
  const hub = createHub({
    repository,
    backplane: cluster.backplane,
    presence: cluster.presence,
    slots: cluster.connectionSlots,
    chatAllowed: async (studentId) => (await chats.take(String(studentId))) !== null,
    settings: hubSettings,
    clock,
    log: (error, what) => app.log.error({ err: error }, what),
  });
  // A sign-in ended on any instance closes its connections on every instance. The sign-in has
  // ended either way, so a failure to tell is logged rather than failing the sign-out.
  tokens.onEnded((ended) => cluster.backplane.publish({ signedOut: ended }).catch((error: unknown) => app.log.error({ err: error }, 'telling the hub of a sign-out failed')));

  const negotiationLimit = limitedRoute({ calls: NEGOTIATIONS_PER_MINUTE, refusal: TOO_MANY_NEGOTIATIONS });
  app.get('/signalr/negotiate', { config: negotiationLimit, schema: { querystring: NegotiateQuery }, onRequest: services.requireStudent }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    // Counted before it is granted, so negotiations sent together cannot pass the limit.
    if ((await negotiations.take(String(request.studentId))) === null) return reply.status(429).send(refused(TOO_MANY_NEGOTIATIONS, 429));
    const token = bearerToken(request);
    const session = await tokens.sessionOf(token);
    if (!session) return reply.status(401).send(refused('登录信息已失效，请重新登录', 401));
    return {
      Url: '/signalr',
      ConnectionToken: await connectionTokens.issue({ studentId: session.studentId, tokenHash: hashToken(token), expiresAt: session.expiresAt }),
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

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });

  async function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://hub');
    if (url.pathname !== '/signalr/connect') return refuseUpgrade(socket, '404 Not Found');
    if (url.searchParams.get('transport') !== 'webSockets') return refuseUpgrade(socket, '400 Bad Request');
    const session = await connectionTokens.take(url.searchParams.get('connectionToken') ?? '');
    const student = session === null || session.expiresAt <= clock().getTime() ? undefined : await repository.studentProfile(session.studentId);
    if (!session || !student) return refuseUpgrade(socket, '401 Unauthorized');
    sockets.handleUpgrade(request, socket, head, (ws) => {
      countHubSocket(ws);
      hub.accept(ws, { id: student.id, name: student.name, avatar: student.img_url }, session);
      // A sign-out between the negotiation and now was announced before this connection could
      // hear it; one from now on reaches it, as it is in the hub already.
      tokens
        .isLive(session.tokenHash)
        .then((live) => live || ws.close(CloseCodes.signedOut, 'signed out'))
        .catch((error: unknown) => app.log.error({ err: error }, 'checking the sign-in of a hub connection failed'));
    });
  }

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    upgrade(request, socket, head).catch((error: unknown) => {
      app.log.error({ err: error }, 'hub connection failed');
      refuseUpgrade(socket, '503 Service Unavailable');
    });
  });

  // Before the server waits for its connections to end: a hub socket would otherwise hold it open.
  app.addHook('preClose', async () => {
    hub.close();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  });
};
