import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { refused } from './envelope.ts';
import { metricsRegistry, scrapeFrom, startProcessMetrics } from './metrics.ts';

/**
 * Serves the metrics (requests are timed as they are logged, in app.ts) in Prometheus's text
 * format to the addresses in METRICS_ALLOW only (the client's address, as TRUST_PROXY decides it,
 * so a proxy on this machine does not open them to everyone).
 */
export function serveMetrics(app: FastifyInstance, services: Services): void {
  startProcessMetrics();
  scrapeFrom({ poolUse: services.database.poolUse, redisPing: services.cluster.ping });
  const allowed = proxyAddr.compile(services.config.metricsAllow);
  app.get('/metrics', async (request, reply) => {
    if (!allowed(request.ip, 0)) return reply.code(403).send(refused('metrics are read only from the addresses in METRICS_ALLOW', 403));
    reply.header('cache-control', 'no-store').type(metricsRegistry.contentType);
    return metricsRegistry.metrics();
  });
}
