import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

/**
 * An id that a proxy may hand on: visible ASCII only, so it cannot break a log line or a header,
 * and short enough that it cannot swell every log line of the request.
 */
const ACCEPTED_ID = /^[\x21-\x7e]{1,128}$/;

/**
 * Fastify's `genReqId`: the id a trusted proxy sent in X-Request-Id, so that its log and ours can
 * be joined, or a fresh random one. From anyone else the header is ignored, as a client could
 * otherwise give many requests one id and muddle the log.
 */
export function requestIdGenerator(trustProxy: string[]): (request: IncomingMessage) => string {
  const trusted = trustProxy.length ? proxyAddr.compile(trustProxy) : null;
  return (request) => {
    if (trusted) {
      const sent = request.headers[REQUEST_ID_HEADER];
      if (typeof sent === 'string' && ACCEPTED_ID.test(sent) && trusted(request.socket.remoteAddress ?? '', 0)) return sent;
    }
    return randomUUID();
  };
}

/** Sends each request's id back in X-Request-Id, so that a report of a failed answer can name its log lines. */
export function sendRequestId(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
}
