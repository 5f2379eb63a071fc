/**
 * The health prober of the import bench, in a process of its own so its timing is not held up by
 * the import it measures. Sends `GET /api/health` on a fixed schedule (open loop) from a "start"
 * message until a "stop" message, then reports every latency, counted from the scheduled start (so a
 * stalled service shows its whole delay).
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { HttpClient } from '../server/testing/loadKit.ts';

const PER_SECOND = 200;
const MAX_CALLS = 200_000;

const { port } = await new Promise<{ port: number }>((resolve) => process.once('message', resolve as (m: unknown) => void));
const client = new HttpClient(port, 64);
process.send?.('ready');

process.on('message', async (message) => {
  if (message !== 'start') return;
  let stopping = false;
  process.once('message', () => (stopping = true));
  const pending: Promise<number>[] = [];
  // The prober's own delays, to tell a late prober from a slow service.
  const ownDelay = monitorEventLoopDelay({ resolution: 1 });
  ownDelay.enable();
  const start = process.hrtime.bigint();
  const intervalNs = BigInt(Math.round(1e9 / PER_SECOND));
  for (let i = 0; !stopping && i < MAX_CALLS; i++) {
    const scheduled = start + BigInt(i) * intervalNs;
    const waitMs = Number(scheduled - process.hrtime.bigint()) / 1e6;
    if (waitMs > 0) await new Promise((resolve) => setTimeout(resolve, waitMs));
    // Timers may fire a little early; a call is never counted from before it was sent.
    const sent = process.hrtime.bigint();
    const since = sent > scheduled ? scheduled : sent;
    pending.push(client.call('GET', '/api/health', undefined, undefined, since).then((r) => (r.status === 200 ? r.ms : Number.NaN)));
  }
  const latencies = await Promise.all(pending);
  ownDelay.disable();
  client.close();
  process.send?.({ latencies, proberStallMs: Math.round(ownDelay.max / 1e5) / 10 });
});
