import client from 'prom-client';
import { withinTimeout } from './withinTimeout.ts';
import { RequestTimings } from './requestTimings.ts';

/**
 * The service's Prometheus metrics, one set for the process as Prometheus expects (a scrape reads
 * one process). The parts of the service report into it; GET /metrics reads it.
 */
export const metricsRegistry = new client.Registry();

let processMetricsStarted = false;

/** Event-loop lag, CPU, memory and the like; started with the first service, not on import. */
export function startProcessMetrics(): void {
  if (processMetricsStarted) return;
  processMetricsStarted = true;
  client.collectDefaultMetrics({ register: metricsRegistry });
}

const requestTimings = new RequestTimings([0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]);
metricsRegistry.registerMetric(requestTimings as unknown as client.Metric);

/** Records one answered request. `route` is the pattern it matched (bounded), never the raw address. */
export function observeRequest(method: string, route: string, statusCode: number, seconds: number): void {
  requestTimings.observe(method, route, statusCode, seconds);
}

const answerBatchSizes = new client.Histogram({
  name: 'answer_batch_size',
  help: 'Writes committed together in one transaction of the answer batch.',
  buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256],
  registers: [metricsRegistry],
});

const answerBatchSeconds = new client.Histogram({
  name: 'answer_batch_commit_seconds',
  help: 'Time to run and commit one transaction of the answer batch.',
  buckets: [0.001, 0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
  registers: [metricsRegistry],
});

export function observeAnswerBatch(size: number, seconds: number): void {
  answerBatchSizes.observe(size);
  answerBatchSeconds.observe(seconds);
}

const hubConnections = new client.Gauge({ name: 'hub_connections', help: 'Live-room sockets open on this instance.', registers: [metricsRegistry] });
const hubMessages = new client.Counter({ name: 'hub_messages_received_total', help: 'Frames received from live-room sockets.', registers: [metricsRegistry] });

/** Counts a hub socket while it is open, and the frames it sends. */
export function countHubSocket(socket: { on(event: 'close' | 'message', listener: () => void): unknown }): void {
  hubConnections.inc();
  socket.on('message', () => hubMessages.inc());
  socket.on('close', () => hubConnections.dec());
}

/** What is read when scraped, from the running service: its PostgreSQL pool and its Redis. */
export interface ScrapedSources {
  poolUse?: () => { total: number; idle: number; waiting: number };
  redisPing?: () => Promise<unknown>;
}

let sources: ScrapedSources = {};

/** The service being served; one per process outside tests, where the last one built is read. */
export function scrapeFrom(next: ScrapedSources): void {
  sources = next;
}

new client.Gauge({
  name: 'db_pool_connections',
  help: 'PostgreSQL pool connections by state: total, idle, and callers waiting for one (absent on SQLite).',
  labelNames: ['state'] as const,
  registers: [metricsRegistry],
  collect() {
    this.reset();
    const use = sources.poolUse?.();
    if (!use) return;
    this.set({ state: 'total' }, use.total);
    this.set({ state: 'idle' }, use.idle);
    this.set({ state: 'waiting' }, use.waiting);
  },
});

/** A scrape waits no longer than this for Redis. */
const REDIS_PING_TIMEOUT_MS = 1000;

new client.Gauge({
  name: 'redis_up',
  help: 'Whether Redis answered a PING during this scrape (absent when no Redis is configured).',
  labelNames: ['store'] as const,
  registers: [metricsRegistry],
  async collect() {
    this.reset();
    const ping = sources.redisPing;
    if (!ping) return;
    const up = await withinTimeout(ping(), REDIS_PING_TIMEOUT_MS).then(
      () => 1,
      () => 0,
    );
    this.set({ store: 'shared' }, up);
  },
});
