/**
 * Load test of ordering and paying against the real service in a child process on a fresh
 * SQLite file with the demo data, all in one run so the figures can be compared:
 *   - the health check alone (touches no table): the service's fixed cost per request;
 *   - students in flight each running order round trips — a course line into the cart, then
 *     `User/SaveOrder`, `User/UnifiedOrder` (WeChat Pay) and the provider's signed notification
 *     to `Order/Notify/wxpay` — with health checks sent beside them at the same time;
 *   - the same at a fixed offered rate of orders and health checks (open loop): their latency
 *     when the service is not saturated.
 * The payment is paid at the service's sandbox cashier, whose notification goes to a relay in
 * this process (PAYMENT_NOTIFY_URL) that hands it on to the service's notify endpoint as the
 * provider's network would, so the notify call is timed like the others and the service keeps
 * the only connection that writes. The round trip's latency is the sum of the three merchant
 * calls; "paid after" is the wall time from SaveOrder to the accepted notification, cashier and
 * delivery included. Bounded: each phase has a duration and a call limit; it stops by itself.
 * At the end every round trip must have paid its order once.
 * BENCH_PROF=1 runs the service under `--cpu-prof` and prints where its CPU time went (the
 * profile stays in PROFILE_DIR).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/db/database.ts';
import { OrderStatus } from '../server/db/orderTables.ts';
import { HttpClient, LOOPBACK, closedLoop, openLoop, percentile, type CallResult, type PhaseResult } from '../server/testing/loadKit.ts';
import { configOfDataDir, prepareShopDatabase, type ShopFixture } from '../server/testing/loadShopKit.ts';
import { freePort, startServiceProcess } from '../server/testing/serviceKit.ts';
import { NotifyRelay } from './notifyRelay.ts';
import { summariseProfile } from './profileSummary.ts';

const STUDENTS = 100;
const HEALTH_IN_FLIGHT = 50;
const PHASE_MS = 10_000;
const WARM_UP_MS = 3_000;
const MAX_ROUND_TRIPS = 20_000;
const MAX_HEALTH_CALLS = 300_000;
/** The open-loop phase: a steady rate of orders well below the closed loop's, health checks beside it. */
const OFFERED_ORDERS_PER_SECOND = 40;
const OFFERED_HEALTH_PER_SECOND = 400;
const PROFILE_DIR = path.join(os.tmpdir(), 'quorvi-bench-order-profile');
const profiling = Boolean(process.env.BENCH_PROF);

interface RoundTrips {
  saveOrder: number[];
  unifiedOrder: number[];
  notify: number[];
  /** From SaveOrder sent to the notification accepted. */
  paidAfter: number[];
}

const noTimes = (): RoundTrips => ({ saveOrder: [], unifiedOrder: [], notify: [], paidAfter: [] });

const ok = (r: CallResult) => r.status === 200 && r.code === 0;
const failed = (r: CallResult, what: string): CallResult => ({ ...r, code: r.code ?? -1, json: { what, answer: r.json } });

/** One student's order round trip; answers a call result whose `ms` is the three merchant calls' sum. */
async function roundTrip(client: HttpClient, relay: NotifyRelay, fixture: ShopFixture, student: number, times: RoundTrips): Promise<CallResult> {
  const token = fixture.tokens[student];
  const joined = await client.call('POST', '/api/User/JoinCart', token, { ProductId: fixture.courseId, Type: 2, Number: 1, SujectIds: [String(fixture.subjectId)] });
  if (!ok(joined)) return failed(joined, 'JoinCart');
  const started = performance.now();
  const saved = await client.call('POST', '/api/User/SaveOrder', token, { cartId: [Number(joined.json.data)], AddressId: fixture.addressIds[student], PayMethod: 1 });
  if (!ok(saved)) return failed(saved, 'SaveOrder');
  const orderNo: string = saved.json.OrderNo;
  const unified = await client.call('GET', `/api/User/UnifiedOrder?orderno=${orderNo}&IsApp=true&Paymethod=1`, token);
  if (!ok(unified) || typeof unified.json.wxJsApiParam !== 'string') return failed(unified, 'UnifiedOrder');

  // The student at the cashier: it opens on the order data and "pay" sends the notification.
  const cashier = await client.send('GET', `/sandbox-pay/cashier?provider=wxpay&order=${encodeURIComponent(unified.json.wxJsApiParam)}`, {});
  const reference = /data-reference="([^"]+)"/.exec(String(cashier.text))?.[1];
  if (!reference) return failed(cashier, 'cashier');
  const notified = relay.expect(orderNo);
  const paid = await client.call('POST', '/sandbox-pay/pay', undefined, { provider: 'wxpay', reference });
  if (paid.json?.paid !== true) return failed(paid, 'cashier pay');
  const notify = await notified;
  if (notify.status !== 200 || notify.json?.code !== 'SUCCESS') return failed(notify, 'Notify');

  times.paidAfter.push(performance.now() - started);
  times.saveOrder.push(saved.ms);
  times.unifiedOrder.push(unified.ms);
  times.notify.push(notify.ms);
  return { status: 200, code: 0, json: null, text: '', ms: saved.ms + unified.ms + notify.ms };
}

function figures(latencies: number[]): string {
  const sorted = [...latencies].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(2)} ms  p99 ${percentile(sorted, 99).toFixed(2)} ms`;
}

function line(name: string, result: PhaseResult, unit: string): string {
  const rate = result.succeeded / result.seconds;
  return `${name.padEnd(34)} ${rate.toFixed(0).padStart(6)} ${unit}  ${figures(result.latencies)}  (${result.succeeded} ok, ${result.refused} refused, ${result.seconds.toFixed(1)} s, caller ${result.callerCpu.toFixed(2)} cores)`;
}

async function paidOrders(databaseUrl: string, studentIds: number[]): Promise<{ paid: number; paidTwice: number }> {
  const handle = openDatabase(databaseUrl);
  try {
    const paid = await handle.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', OrderStatus.paid).where('student_id', 'in', studentIds).executeTakeFirstOrThrow();
    // A provider payment in state 3 is a second payment of an order already paid.
    const twice = await handle.db.selectFrom('provider_payments').select((eb) => eb.fn.countAll<number>().as('n')).where('state', '=', 3).executeTakeFirstOrThrow();
    return { paid: Number(paid.n), paidTwice: Number(twice.n) };
  } finally {
    await handle.close();
  }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-order-'));
  const config = configOfDataDir(dataDir);
  const fixture = await prepareShopDatabase(dataDir, STUDENTS);
  const relayPort = await freePort();
  if (profiling) fs.rmSync(PROFILE_DIR, { recursive: true, force: true });
  const service = await startServiceProcess(dataDir, {
    nodeArgs: profiling ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [],
    env: { PAYMENT_NOTIFY_URL: `http://${LOOPBACK}:${relayPort}/api/Order/Notify` },
  });
  const client = new HttpClient(service.port, STUDENTS + HEALTH_IN_FLIGHT);
  const relay = await NotifyRelay.listen(relayPort, client);
  try {
    const warm = noTimes();
    // Compiles the hot paths and opens every connection before anything is timed.
    await Promise.all([
      closedLoop(STUDENTS, WARM_UP_MS, MAX_ROUND_TRIPS, (w) => roundTrip(client, relay, fixture, w, warm)),
      closedLoop(HEALTH_IN_FLIGHT, WARM_UP_MS, MAX_HEALTH_CALLS, () => client.call('GET', '/api/health')),
    ]);
    const warmTrips = warm.notify.length;

    const healthAlone = await closedLoop(STUDENTS, PHASE_MS, MAX_HEALTH_CALLS, () => client.call('GET', '/api/health'));
    const times = noTimes();
    const [orders, healthBeside] = await Promise.all([
      closedLoop(STUDENTS, PHASE_MS, MAX_ROUND_TRIPS, (w) => roundTrip(client, relay, fixture, w, times)),
      closedLoop(HEALTH_IN_FLIGHT, PHASE_MS, MAX_HEALTH_CALLS, () => client.call('GET', '/api/health')),
    ]);

    const steadyTimes = noTimes();
    const [steadyOrders, steadyHealth] = await Promise.all([
      openLoop(OFFERED_ORDERS_PER_SECOND, PHASE_MS, (i) => roundTrip(client, relay, fixture, i % STUDENTS, steadyTimes)),
      openLoop(OFFERED_HEALTH_PER_SECOND, PHASE_MS, (_i, scheduled) => client.call('GET', '/api/health', undefined, undefined, scheduled)),
    ]);
    const succeeded = warmTrips + orders.succeeded + steadyOrders.succeeded;

    const healthRate = healthAlone.succeeded / healthAlone.seconds;
    const orderRate = orders.succeeded / orders.seconds;
    const p50 = (latencies: number[]) => percentile([...latencies].sort((a, b) => a - b), 50);
    const stored = await paidOrders(config.databaseUrl, fixture.studentIds);
    const calls = (times: RoundTrips) => [
      `  User/SaveOrder                   ${figures(times.saveOrder)}`,
      `  User/UnifiedOrder                ${figures(times.unifiedOrder)}`,
      `  Order/Notify/wxpay               ${figures(times.notify)}`,
      `  paid after (SaveOrder to notified) ${figures(times.paidAfter)}`,
    ];
    const lines = [
      `${STUDENTS} students ordering in flight, ${HEALTH_IN_FLIGHT} health callers beside them, ${PHASE_MS / 1000} s a phase`,
      line('GET /api/health (alone)', healthAlone, 'req/s'),
      line('order round trip', orders, 'ord/s'),
      ...calls(times),
      line('GET /api/health (beside orders)', healthBeside, 'req/s'),
      `round trips/health throughput: ${(orderRate / healthRate).toFixed(3)}; round trip p50 / health p50 alone: ${(p50(orders.latencies) / p50(healthAlone.latencies)).toFixed(1)}x`,
      `offered ${OFFERED_ORDERS_PER_SECOND} orders/s and ${OFFERED_HEALTH_PER_SECOND} health checks/s:`,
      line('order round trip (offered)', steadyOrders, 'ord/s'),
      ...calls(steadyTimes),
      line('GET /api/health (offered, beside)', steadyHealth, 'req/s'),
      `round trip p50 / health p50 beside it: ${(p50(steadyOrders.latencies) / p50(steadyHealth.latencies)).toFixed(1)}x`,
      `orders paid: ${stored.paid} (round trips that succeeded: ${succeeded}), paid twice: ${stored.paidTwice}`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    if (stored.paid !== succeeded || stored.paidTwice !== 0) process.exitCode = 1;
  } finally {
    await relay.close();
    client.close();
    service.child.kill('SIGTERM');
    await service.exited;
    // The profile is written as the service exits.
    if (profiling) process.stdout.write(summariseProfile(PROFILE_DIR));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${(error as Error).stack ?? error}\n`);
  process.exitCode = 1;
});
