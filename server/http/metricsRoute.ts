import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { refused } from './envelope.ts';
import { metricsRegistry, observeRequest, scrapeFrom, startProcessMetrics } from './metrics.ts';

/** A request that matched no route is counted under one name, so made-up addresses add no series. */
const UNMATCHED_ROUTE = 'unmatched';

/**
 * Times every answered request for GET /metrics, and serves the metrics in Prometheus's text
 * format to the addresses in METRICS_ALLOW only (the client's address, as TRUST_PROXY decides it,
 * so a proxy on this machine does not open them to everyone).
 */
export function serveMetrics(app: FastifyInstance, services: Services): void {
  startProcessMetrics();
  scrapeFrom({ poolUse: services.database.poolUse, redisPing: services.cluster.ping });
  app.addHook('onResponse', (request, reply, done) => {
    observeRequest(request.method, request.routeOptions.url ?? UNMATCHED_ROUTE, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
  const allowed = proxyAddr.compile(services.config.metricsAllow);
  app.get('/metrics', async (request, reply) => {
    if (!allowed(request.ip, 0)) return reply.code(403).send(refused('metrics are read only from the addresses in METRICS_ALLOW', 403));
    reply.header('cache-control', 'no-store').type(metricsRegistry.contentType);
    return metricsRegistry.metrics();
  });
}
