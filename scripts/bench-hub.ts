/**
 * Benchmark of the live-class hub, loopback only and bounded:
 * 1. one instance (SQLite), 10,000 students connected to one room: a teacher's message
 *    (`Teacher/SendMessage`) reaching all of them, 20 times: delivery p50/p99 and messages/s;
 *    the service's memory per connection;
 * 2. the same crowd on a bare `ws` broadcast server in its own process: the yardstick;
 * 3. two instances on one data file and a private redis-server, half the students on each: the
 *    extra latency of a message that crosses to the other instance (skipped without redis-server).
 *
 *   npm run bench:hub            BENCH_HUB_STUDENTS=2000 npm run bench:hub   (a smaller crowd)
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HttpClient, LOOPBACK, percentile } from '../server/testing/loadKit.ts';
import { freePort, startServiceProcess, type ServiceProcess } from '../server/testing/serviceKit.ts';
import { prepareHubFixture, type HubFixture } from './hubBench/fixture.ts';
import { awaitRound, inBatches, joinHub, newCrowd, openSocket, ROUND_MARK, watch, type Crowd } from './hubBench/crowd.ts';

/**
 * The crowd can be made smaller but not larger than 10,000: BENCH_HUB_STUDENTS=2000 gives 2,000,
 * while 20000 is cut back to 10,000.
 */
const STUDENTS = Math.min(Number(process.env.BENCH_HUB_STUDENTS ?? 10_000), 10_000);
/**
 * Students per instance in the two-instance run, so the crowd there is twice this: 2,000 at the
 * default size, or 600 when BENCH_HUB_STUDENTS is 300.
 */
const CROSSING_STUDENTS = Math.min(1_000, STUDENTS);
const ROUNDS = 20;
const WARM_UP_ROUNDS = 3;
const CONNECTING_AT_ONCE = 200;
const ROUND_TIMEOUT_MS = 15_000;

/** Open files a run needs: every socket twice on this machine (both ends), plus spare. */
function ensureFileLimit(): void {
  // The copy started below carries this variable and returns here to run the bench. Without the
  // check every copy would start another one.
  if (process.env.QUORVI_BENCH_RAISED) return;
  const hard = spawnSync('bash', ['-c', 'ulimit -Hn'], { encoding: 'utf8' }).stdout.trim();
  // Bash takes the arguments after the script text as $0, $1 and so on, so `"$0" "$@"` is this
  // same Node command with its flags, script and arguments. The raised limit is inherited through
  // `exec`, and a failing `ulimit` stops the run before Node starts.
  const run = spawnSync('bash', ['-c', `ulimit -n ${hard} && exec "$0" "$@"`, process.execPath, ...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, QUORVI_BENCH_RAISED: '1' },
  });
  // The outer process ends here with the copy's exit code and never reaches the bench itself. The
  // status is null when a signal ended the copy, which becomes 1.
  process.exit(run.status ?? 1);
}

function rssBytes(pid: number): number {
  const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
  // /proc gives VmRSS in units of 1,024 bytes: a line with 204800 yields 209,715,200 bytes. If the
  // line is absent the result is 0.
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) * 1024;
}

interface RoundFigures {
  latencies: number[];
  /**
   * Sum over the counted rounds of the time from sending to the group's last arrival. Pauses
   * between rounds stay out of it, so it can serve as the divisor for messages per second.
   */
  busyMs: number;
  missing: number;
}

/** Runs the rounds: `trigger` sends round r; the figures count every connection in `groups`. */
async function rounds(crowd: Crowd, groups: number[][], trigger: (round: number) => Promise<void>): Promise<RoundFigures[]> {
  const figures = groups.map(() => ({ latencies: [] as number[], busyMs: 0, missing: 0 }));
  const everyone = groups.flat();
  for (let round = 1; round <= WARM_UP_ROUNDS + ROUNDS; round++) {
    // The clock starts before the trigger, so each latency includes the teacher's own request and
    // not just the fan-out. Arrival times are subtracted from this value and must come from the
    // same clock.
    const sent = performance.now();
    await trigger(round);
    await awaitRound(crowd, round, everyone, ROUND_TIMEOUT_MS);
    // With 3 warm-up rounds and 20 counted ones, rounds 1 to 3 are sent and awaited like the
    // others but leave no figures; rounds 4 to 23 are counted.
    if (round <= WARM_UP_ROUNDS) continue;
    const times = crowd.received.get(round) ?? [];
    groups.forEach((group, g) => {
      // Starting from the send time means a group that received nothing adds 0 to its busy time
      // instead of a meaningless number.
      let last = sent;
      for (const index of group) {
        // A connection without an arrival time is counted apart and adds no latency, so the
        // percentiles describe delivered messages only and have to be read together with this
        // count.
        if (times[index] === undefined) figures[g].missing++;
        else {
          figures[g].latencies.push(times[index] - sent);
          last = Math.max(last, times[index]);
        }
      }
      figures[g].busyMs += last - sent;
    });
    crowd.received.delete(round);
  }
  return figures;
}

function describe(label: string, figures: RoundFigures) {
  const sorted = [...figures.latencies].sort((a, b) => a - b);
  // For example, 200,000 deliveries (10,000 students, 20 rounds) in 4,000 busy ms make 50,000
  // messages per second.
  const perSecond = (sorted.length / figures.busyMs) * 1000;
  return { label, p50: percentile(sorted, 50), p99: percentile(sorted, 99), perSecond, deliveries: sorted.length, missing: figures.missing };
}

async function stopService(service: ServiceProcess): Promise<void> {
  service.child.kill('SIGTERM');
  // A service that ignores SIGTERM for 10 seconds is killed, so the wait below cannot hang on a
  // slow shutdown. The timer is cleared once the process is gone.
  const forced = setTimeout(() => service.child.kill('SIGKILL'), 10_000);
  await service.exited;
  clearTimeout(forced);
}

async function connectStudents(crowd: Crowd, fixture: HubFixture, ports: number[]): Promise<void> {
  const clients = ports.map((port) => new HttpClient(port, 32));
  await inBatches(fixture.students, CONNECTING_AT_ONCE, async (student, index) => {
    // Students are dealt out in turn: with two ports, even indexes join the first instance and odd
    // ones the second. With one port the remainder is 0 for everybody.
    const instance = index % ports.length;
    watch(crowd, await joinHub(clients[instance], ports[instance], student.token, fixture.liveClassId));
  });
  clients.forEach((client) => client.close());
}

function teacherTrigger(port: number, fixture: HubFixture) {
  const client = new HttpClient(port, 1);
  return {
    trigger: async (round: number) => {
      // The round number travels in the message text, because arrivals are looked up by round when
      // the figures are made.
      const answer = await client.call('POST', '/api/Teacher/SendMessage', fixture.teacherToken, { LiveClassId: fixture.liveClassId, Message: `${ROUND_MARK}${round}` });
      // A refused message ends the benchmark with the service's answer, rather than showing up as
      // a round in which everyone is missing.
      if (answer.code !== 0) throw new Error(`the teacher's message was refused: ${JSON.stringify(answer.json)}`);
    },
    close: () => client.close(),
  };
}

async function oneInstance(count: number, label: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-hub-'));
  const fixture = await prepareHubFixture(dataDir, count);
  const service = await startServiceProcess(dataDir);
  const crowd = newCrowd();
  try {
    // Taken after the service is up but before any student joins, so the difference below is the
    // growth caused by the crowd. A growth of 409,600,000 bytes over 10,000 students is 40,960
    // bytes each, printed as 40.0 KB.
    const before = rssBytes(service.child.pid!);
    const started = performance.now();
    await connectStudents(crowd, fixture, [service.port]);
    const connectSeconds = (performance.now() - started) / 1000;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const perConnection = (rssBytes(service.child.pid!) - before) / count;
    const teacher = teacherTrigger(service.port, fixture);
    const [figures] = await rounds(crowd, [crowd.sockets.map((_, i) => i)], teacher.trigger);
    teacher.close();
    return { figures: describe(label, figures), connectSeconds, perConnection };
  } finally {
    crowd.close();
    // The service must have exited before its data directory is deleted, since its SQLite file
    // lies there.
    await stopService(service);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function bareServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'hubBench/bareBroadcastServer.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The child's first output on stdout is read as its port number, which is why stdout is piped
  // while stderr goes straight to the terminal.
  const port = await new Promise<number>((resolve) => child.stdout!.once('data', (chunk) => resolve(Number(String(chunk).trim()))));
  const crowd = newCrowd();
  try {
    const all = Array.from({ length: STUDENTS }, (_, i) => i);
    await inBatches(all, CONNECTING_AT_ONCE, async () => watch(crowd, await openSocket(`ws://${LOOPBACK}:${port}/`)));
    const control = crowd.sockets[0];
    // The first student's socket also gives the command and is still counted as a receiver. `send`
    // returns no promise, so the trigger finishes at once and the waiting is left to `awaitRound`.
    const [figures] = await rounds(crowd, [all], async (round) => void control.send(`go ${round}`));
    return describe('bare ws broadcast', figures);
  } finally {
    crowd.close();
    child.kill('SIGKILL');
  }
}

async function startRedis(dir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn('redis-server', ['--port', String(port), '--bind', LOOPBACK, '--save', '', '--appendonly', 'no', '--dir', dir], { stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    // Bash itself opens /dev/tcp paths as connections, so exit status 0 means something accepted
    // on the port. A failed probe is repeated after 50 ms, at most 100 times.
    const probe = spawnSync('bash', ['-c', `exec 3<>/dev/tcp/${LOOPBACK}/${port}`]);
    if (probe.status === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url: `redis://${LOOPBACK}:${port}`, child };
}

async function twoInstances() {
  if (spawnSync('bash', ['-c', 'command -v redis-server']).status !== 0) return null;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-hub2-'));
  const redis = await startRedis(dataDir);
  const fixture = await prepareHubFixture(dataDir, CROSSING_STUDENTS * 2);
  const env = { REDIS_URL: redis.url };
  // The second instance starts once the first has the database ready.
  const first = await startServiceProcess(dataDir, { env });
  const second = await startServiceProcess(dataDir, { env });
  const crowd = newCrowd();
  try {
    await connectStudents(crowd, fixture, [first.port, second.port]);
    const here = crowd.sockets.map((_, i) => i).filter((i) => i % 2 === 0);
    const there = crowd.sockets.map((_, i) => i).filter((i) => i % 2 === 1);
    // The teacher posts to the first instance only, so the second group's messages have to cross
    // between instances.
    const teacher = teacherTrigger(first.port, fixture);
    const [onFirst, onSecond] = await rounds(crowd, [here, there], teacher.trigger);
    teacher.close();
    return [describe('two instances, students on the teacher’s instance', onFirst), describe('two instances, students on the other instance', onSecond)];
  } finally {
    crowd.close();
    // Both services stop before Redis does, so neither loses its connection to it while still
    // shutting down.
    await Promise.all([stopService(first), stopService(second)]);
    redis.child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  // This has to come first: sockets opened later, and the child processes, depend on the raised
  // limit.
  ensureFileLimit();
  console.log(`hub benchmark: ${STUDENTS} students in one room, ${ROUNDS} broadcasts (after ${WARM_UP_ROUNDS} warm-up), loopback only`);
  const hub = await oneInstance(STUDENTS, 'hub, one instance');
  const bare = await bareServer();
  const crossing = await twoInstances();
  // The crowd of the two-instance run on one instance without Redis, for the cost of the Redis hop itself.
  const alone = crossing ? await oneInstance(CROSSING_STUDENTS * 2, `hub, one instance, ${CROSSING_STUDENTS * 2} students, no Redis`) : null;
  const rows = [hub.figures, bare, ...(crossing ?? []), ...(alone ? [alone.figures] : [])];
  for (const row of rows) {
    console.log(`${row.label.padEnd(50)} p50 ${ms(row.p50).padStart(9)}  p99 ${ms(row.p99).padStart(9)}  ${Math.round(row.perSecond).toString().padStart(8)} messages/s  (${row.deliveries} delivered, ${row.missing} missing)`);
  }
  console.log(`connecting ${STUDENTS} students: ${hub.connectSeconds.toFixed(1)} s; service memory per connection: ${(hub.perConnection / 1024).toFixed(1)} KB (RSS growth / connections)`);
  console.log(`hub throughput / bare ws: ${(hub.figures.perSecond / bare.perSecond).toFixed(2)} (goal ≥ 0.70); hub p99 ${ms(hub.figures.p99)} (goal < 1000 ms)`);
  if (crossing && alone) {
    // These are differences between two groups' percentiles, not per-message delays: a p50 of 12.0
    // ms on the other instance against 9.0 ms on the teacher's prints 3.0 ms.
    console.log(`extra latency of crossing to the other instance: p50 ${ms(crossing[1].p50 - crossing[0].p50)}, p99 ${ms(crossing[1].p99 - crossing[0].p99)}`);
    console.log(`extra latency of Redis (two instances vs one without Redis, same crowd): p50 ${ms(crossing[1].p50 - alone.figures.p50)}, p99 ${ms(crossing[1].p99 - alone.figures.p99)}`);
  }
  else console.log('two instances: skipped (no redis-server on PATH)');
}

// Exiting explicitly ends the run even if a socket or timer is still open.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
