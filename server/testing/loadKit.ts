import http from 'node:http';

export const LOOPBACK = '127.0.0.1';

export interface CallResult {
  status: number;
  /** The envelope's `code`, or null when the answer was not JSON. */
  code: number | null;
  json: any;
  /** The answer's body as text. */
  text: string;
  /** Milliseconds from `since` (default: when the call was made) to the last byte of the answer. */
  ms: number;
}

/** A keep-alive HTTP client for a service on the loopback address. */
export class HttpClient {
  private readonly agent: http.Agent;

  constructor(
    private readonly port: number,
    maxSockets: number,
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets });
  }

  call(method: 'GET' | 'POST', url: string, token?: string, body?: unknown, since = process.hrtime.bigint()): Promise<CallResult> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers = { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(payload ? { 'content-type': 'application/json' } : {}) };
    return this.send(method, url, headers, payload, since);
  }

  /** Sends the body exactly as given with exactly these headers (e.g. a signed provider notification). */
  send(method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: string, since = process.hrtime.bigint()): Promise<CallResult> {
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: LOOPBACK,
          port: this.port,
          method,
          path: url,
          agent: this.agent,
          headers: payload === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(payload) },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            const ms = Number(process.hrtime.bigint() - since) / 1e6;
            const text = Buffer.concat(chunks).toString('utf8');
            let json: any = null;
            try {
              json = text ? JSON.parse(text) : null;
            } catch {
              // Not an envelope.
            }
            resolve({ status: response.statusCode ?? 0, code: typeof json?.code === 'number' ? json.code : null, json, text, ms });
          });
        },
      );
      request.on('error', reject);
      request.end(payload);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

export interface PhaseResult {
  /** Calls answered with HTTP 200 and `code` 0. */
  succeeded: number;
  refused: number;
  seconds: number;
  /** CPU time of this (the calling) process as a share of the phase's wall time: near 1, the caller limits the figure. */
  callerCpu: number;
  /** Latencies of the successful calls in milliseconds, sorted. */
  latencies: number[];
}

function summarise(results: CallResult[], seconds: number, cpuSince: NodeJS.CpuUsage): PhaseResult {
  const good = results.filter((r) => r.status === 200 && r.code === 0);
  const cpu = process.cpuUsage(cpuSince);
  const callerCpu = (cpu.user + cpu.system) / 1e6 / seconds;
  return { succeeded: good.length, refused: results.length - good.length, seconds, callerCpu, latencies: good.map((r) => r.ms).sort((a, b) => a - b) };
}

/**
 * Closed loop: `workers` callers, each sending its next call as soon as the last one is answered,
 * until `durationMs` passes or `maxCalls` were sent. Worker `w` makes its `i`-th call with `next(w, i)`.
 */
export async function closedLoop(workers: number, durationMs: number, maxCalls: number, next: (worker: number, i: number) => Promise<CallResult>): Promise<PhaseResult> {
  const results: CallResult[] = [];
  let sent = 0;
  const cpu = process.cpuUsage();
  const started = Date.now();
  const deadline = started + durationMs;
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      for (let i = 0; sent < maxCalls && Date.now() < deadline; i++) {
        sent++;
        results.push(await next(worker, i));
      }
    }),
  );
  return summarise(results, (Date.now() - started) / 1000, cpu);
}

/**
 * Open loop: calls start on a fixed schedule of `perSecond` whatever the answers do, for
 * `durationMs`. Each latency counts from the call's scheduled start, so a stalled service shows
 * its full delay instead of slowing the schedule down.
 */
export async function openLoop(perSecond: number, durationMs: number, send: (i: number, scheduled: bigint) => Promise<CallResult>): Promise<PhaseResult> {
  const total = Math.floor((perSecond * durationMs) / 1000);
  const intervalNs = BigInt(Math.round(1e9 / perSecond));
  const cpu = process.cpuUsage();
  const start = process.hrtime.bigint();
  const pending: Promise<CallResult>[] = [];
  for (let i = 0; i < total; i++) {
    const scheduled = start + BigInt(i) * intervalNs;
    const waitMs = Number(scheduled - process.hrtime.bigint()) / 1e6;
    if (waitMs > 1) await new Promise((r) => setTimeout(r, waitMs));
    pending.push(send(i, scheduled));
  }
  const results = await Promise.all(pending);
  return summarise(results, Number(process.hrtime.bigint() - start) / 1e9, cpu);
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
