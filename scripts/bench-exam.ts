/**
 * Load test of the exam path against the real service in a child process on a fresh SQLite file,
 * 200 students in flight, all in one run so the figures can be compared with each other:
 *   - the health check (touches no table): the service's fixed cost per request;
 *   - `Question/Record` answers per second, and their ratio to the health check;
 *   - practice answers (`Question/Record` of kind 5, paid questions of a subject every student
 *     holds, each with its own answer key) per second, and their ratio to the health check;
 *   - `Question` (a paper's questions) and `Paper/List` beside it;
 *   - `Question/Record` at a fixed offered rate (open loop): its p99.
 * The calls come from several processes so the caller does not limit the cheap endpoints.
 * Bounded: every phase has a duration and a call limit; it stops by itself.
 * BENCH_PROF=1 runs only the closed-loop `Question/Record` phase with the service under
 * `--cpu-prof` and prints where its CPU time goes (the profile stays in PROFILE_DIR);
 * BENCH_PROF=practice does the same for the practice answers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork, type ChildProcess } from 'node:child_process';
import { prepareExamDatabase } from '../server/testing/loadExamKit.ts';
import { addHeldPaidQuestions } from '../server/testing/loadPracticeKit.ts';
import { startServiceProcess } from '../server/testing/serviceKit.ts';
import { HttpClient, percentile, type PhaseResult } from '../server/testing/loadKit.ts';
import { openDatabase } from '../server/db/database.ts';
import { summariseProfile } from './profileSummary.ts';
import type { PhaseRequest, WorkerSetup } from './benchWorker.ts';

const STUDENTS = 200;
const QUESTIONS = 100;
const CALLERS = 4;
const PHASE_MS = 6_000;
const MAX_CALLS = 200_000;
const OFFERED_ANSWERS_PER_SECOND = 2_000;
const OPEN_LOOP_MS = 10_000;
const PROFILE_DIR = path.join(os.tmpdir(), 'quorvi-bench-profile');
const profiling = Boolean(process.env.BENCH_PROF);
const profiledKind = process.env.BENCH_PROF === 'practice' ? 'practice' : 'record';

async function countStoredAnswers(file: string): Promise<{ exam: number; practice: number; cards: number }> {
  const handle = openDatabase(`sqlite:${file}`);
  try {
    const count = async (table: 'attempt_answers' | 'practice_answers' | 'review_cards') =>
      Number((await handle.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    return { exam: await count('attempt_answers'), practice: await count('practice_answers'), cards: await count('review_cards') };
  } finally {
    await handle.close();
  }
}

interface MeasuredPhase extends PhaseResult {
  /** CPU of the calling processes, in cores. */
  callerCores: number;
  /** CPU of the service's main thread, in cores: below 1 while it waits on something else. */
  serviceCores: number;
  /** The service's main-thread CPU time per successful call, in microseconds. */
  serviceUsPerCall: number;
  /** Seconds the service's main thread was ready to run but waited for a CPU (others' load). */
  serviceWaited: number;
}

async function startCallers(setup: Omit<WorkerSetup, 'students'>, numbers: number[]): Promise<ChildProcess[]> {
  const workers = Array.from({ length: CALLERS }, (_, t) => {
    const students = numbers.map((number, index) => ({ index, number })).filter((s) => s.index % CALLERS === t);
    const worker = fork(path.join(import.meta.dirname, 'benchWorker.ts'), { execArgv: ['--import', 'tsx'] });
    worker.send({ ...setup, students });
    return worker;
  });
  await Promise.all(workers.map((w) => new Promise((resolve, reject) => w.once('message', resolve).once('error', reject))));
  return workers;
}

/** CPU seconds a process has used so far, read from /proc (Linux), or NaN elsewhere. */
function cpuSeconds(pid: number | undefined): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

/**
 * Seconds the main thread of a process has run so far, and has waited, ready to run, for a CPU
 * (Linux's schedstat; NaN elsewhere). The service's speed depends on its main thread, and on a
 * shared machine the waiting says how much of a figure the other processes took.
 */
function mainThreadSchedule(pid: number | undefined): { ran: number; waited: number } {
  try {
    const [ran, waited] = fs.readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ').map(Number);
    return { ran: ran / 1e9, waited: waited / 1e9 };
  } catch {
    return { ran: NaN, waited: NaN };
  }
}

/** Runs one phase on every caller thread at once and merges what they measured. */
async function runPhase(workers: ChildProcess[], service: ChildProcess, phase: PhaseRequest): Promise<MeasuredPhase> {
  const callerCpu = () => workers.reduce((sum, w) => sum + cpuSeconds(w.pid), 0);
  const cpu = callerCpu();
  const serviceBefore = mainThreadSchedule(service.pid);
  const started = Date.now();
  const parts = await Promise.all(
    workers.map(
      (w) =>
        new Promise<PhaseResult>((resolve, reject) => {
          w.once('message', (result) => resolve(result as PhaseResult)).once('error', reject);
          w.send(phase.loop === 'open' ? { ...phase, perSecond: phase.perSecond / workers.length } : phase);
        }),
    ),
  );
  const used = callerCpu() - cpu;
  const serviceAfter = mainThreadSchedule(service.pid);
  const serviceUsed = serviceAfter.ran - serviceBefore.ran;
  const wall = (Date.now() - started) / 1000;
  const seconds = Math.max(...parts.map((p) => p.seconds));
  const succeeded = parts.reduce((n, p) => n + p.succeeded, 0);
  return {
    succeeded,
    refused: parts.reduce((n, p) => n + p.refused, 0),
    seconds,
    callerCpu: 0,
    callerCores: used / wall,
    serviceCores: serviceUsed / wall,
    serviceUsPerCall: (serviceUsed * 1e6) / succeeded,
    serviceWaited: serviceAfter.waited - serviceBefore.waited,
    latencies: parts.flatMap((p) => p.latencies).sort((a, b) => a - b),
  };
}

function line(name: string, result: MeasuredPhase, unit = 'req/s'): string {
  const f = (ms: number) => `${ms.toFixed(2)} ms`;
  const rate = result.succeeded / result.seconds;
  return `${name.padEnd(28)} ${rate.toFixed(0).padStart(6)} ${unit}  p50 ${f(percentile(result.latencies, 50))}  p99 ${f(percentile(result.latencies, 99))}  (${result.succeeded} ok, ${result.refused} refused, ${result.seconds.toFixed(1)} s, caller ${result.callerCores.toFixed(1)} cores, service main thread ${result.serviceCores.toFixed(2)} cores, ${result.serviceUsPerCall.toFixed(0)} µs a call, ${result.serviceWaited.toFixed(2)} s waiting for a CPU)`;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-'));
  const file = path.join(dataDir, 'quorvi.db');
  if (profiling) fs.rmSync(PROFILE_DIR, { recursive: true, force: true });
  const fixture = await prepareExamDatabase(`sqlite:${file}`, STUDENTS, QUESTIONS);
  const practice = await addHeldPaidQuestions(`sqlite:${file}`, fixture, QUESTIONS);
  const service = await startServiceProcess(dataDir, { nodeArgs: profiling ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [] });
  let workers: ChildProcess[] = [];
  try {
    // Every student opens the paper once: that starts the attempt its answers belong to.
    const opener = new HttpClient(service.port, STUDENTS);
    const numbers = await Promise.all(
      fixture.tokens.map(async (token) => {
        const loaded = await opener.call('GET', `/api/Question?type=2&paperId=${fixture.paperId}`, token);
        if (loaded.code !== 0) throw new Error(`Question refused: ${loaded.json?.msg}`);
        return loaded.json.data.number as number;
      }),
    );
    opener.close();
    workers = await startCallers({ port: service.port, fixture, practice }, numbers);
    const closed = (kind: PhaseRequest['kind'], durationMs = PHASE_MS) => runPhase(workers, service.child, { kind, loop: 'closed', durationMs, maxCalls: MAX_CALLS / CALLERS });

    // Lets the service compile its hot paths before anything is timed.
    await closed('warm-up', 2_000);

    if (profiling) {
      process.stdout.write(`${line(`${profiledKind} answers (profiled)`, await closed(profiledKind, PHASE_MS * 2), 'ans/s')}\n`);
      return;
    }

    const health = await closed('health');
    const record = await closed('record');
    const practiceAnswers = await closed('practice');
    const question = await closed('question');
    const list = await closed('list');
    const offered = await runPhase(workers, service.child, { kind: 'record', loop: 'open', durationMs: OPEN_LOOP_MS, perSecond: OFFERED_ANSWERS_PER_SECOND });

    const toHealth = (phase: MeasuredPhase) => phase.succeeded / phase.seconds / (health.succeeded / health.seconds);
    const lines = [
      `students in flight ${STUDENTS} over ${CALLERS} caller processes, paper of ${QUESTIONS} questions, ${PHASE_MS / 1000} s a phase`,
      line('GET /api/health', health),
      line('POST /api/Question/Record', record, 'ans/s'),
      line('practice answer (kind 5)', practiceAnswers, 'ans/s'),
      line('GET /api/Question', question),
      line('GET /api/Paper/List', list),
      `Record/health ratio: ${toHealth(record).toFixed(2)} (goal >= 0.5)`,
      `practice/health ratio: ${toHealth(practiceAnswers).toFixed(2)} (goal >= 0.4); by the service's CPU a call, which other processes' load moves less: ${(health.serviceUsPerCall / practiceAnswers.serviceUsPerCall).toFixed(2)}`,
      `machine load (1, 5, 15 min): ${os.loadavg().map((n) => n.toFixed(1)).join(', ')} on ${os.cpus().length} CPUs`,
      `${line(`Record at ${OFFERED_ANSWERS_PER_SECOND}/s offered`, offered, 'ans/s')}  (goal p99 <= 25 ms)`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await Promise.all(workers.map((w) => (w.send('stop'), new Promise((r) => w.once('exit', r)))));
    service.child.kill('SIGTERM');
    await service.exited;
    // The profile is written as the service exits.
    if (profiling) process.stdout.write(summariseProfile(PROFILE_DIR));
    else {
      const stored = await countStoredAnswers(file);
      process.stdout.write(`answers stored: exam ${stored.exam} (one per student and question), practice ${stored.practice}, review cards ${stored.cards}\n`);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${(error as Error).stack ?? error}\n`);
  process.exitCode = 1;
});
