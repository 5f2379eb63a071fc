/**
 * Load test of the reads a student makes most: the answer list and the error book, a paper's
 * questions, a category's courses and the paper list, against the real service in a child process
 * on a fresh SQLite file with the demo catalogue, a free paper of 20 questions and 200 signed-in
 * students who each answered its questions (one in three wrong). Each path runs alone, 200 calls in
 * flight from several caller processes, after the health check (touches no table) as the baseline;
 * each line prints the path's rate as a share of the health check's in the same run.
 * With BENCH_PROF set to part of a path's name, only that path runs after the health check, the
 * service runs with `--cpu-prof`, and the bench prints where the service's CPU time went.
 * Bounded: a call limit and a duration per path; it stops by itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork, type ChildProcess } from 'node:child_process';
import { sql } from 'kysely';
import { openDemoDatabase } from '../server/testing/loadShopKit.ts';
import { prepareExamDatabase } from '../server/testing/loadExamKit.ts';
import { percentile, type PhaseResult } from '../server/testing/loadKit.ts';
import { startServiceProcess } from '../server/testing/serviceKit.ts';
import type { ReadsPhase } from './benchReadsWorker.ts';
import { summariseProfile } from './profileSummary.ts';

const STUDENTS = 200;
const QUESTIONS = 20;
const CALLERS = 4;
const DURATION_MS = 8_000;
const MAX_CALLS = 1_000_000;
const WARM_UP_MS = 2_000;
/** The share of the health check's rate each read should reach. */
const GOAL = 0.3;
const PROFILE_DIR = path.join(os.tmpdir(), 'quorvi-bench-reads-profile');
const profiled = process.env.BENCH_PROF;

async function prepareDatabase(dataDir: string) {
  const file = path.join(dataDir, 'quorvi.db');
  const demo = await openDemoDatabase(dataDir);
  let categoryId: number;
  try {
    categoryId = (await demo.db.selectFrom('courses').select('category_id').orderBy('sort').executeTakeFirstOrThrow()).category_id;
  } finally {
    await demo.close();
  }
  const fixture = await prepareExamDatabase(`sqlite:${file}`, STUDENTS, QUESTIONS);
  const demoAgain = await openDemoDatabase(dataDir);
  try {
    // Every student answered every question of the paper as practice, one answer in three wrong.
    await sql`
      INSERT INTO question_progress (student_id, question_id, practice_kind, paper_id, number, option, is_right, answered_at)
      SELECT s.id, q.id, 1 + q.id % 7, 0, 0, 'B', CASE WHEN (q.id + s.id) % 3 = 0 THEN 0 ELSE 1 END,
        strftime('%Y-%m-%dT%H:%M:%fZ', 1767225600 + q.sort, 'unixepoch')
      FROM students s CROSS JOIN questions q WHERE q.paper_id = ${fixture.paperId}
    `.execute(demoAgain.db);
    await sql`ANALYZE`.execute(demoAgain.db);
  } finally {
    await demoAgain.close();
  }
  return { fixture, categoryId };
}

async function startCallers(port: number): Promise<ChildProcess[]> {
  const callers = Array.from({ length: CALLERS }, () => {
    const caller = fork(path.join(import.meta.dirname, 'benchReadsWorker.ts'), { execArgv: ['--import', 'tsx'] });
    caller.on('error', (error) => process.stderr.write(`caller failed: ${error.message}\n`));
    caller.send({ port, inFlight: STUDENTS / CALLERS });
    return caller;
  });
  await Promise.all(callers.map((c) => new Promise((resolve, reject) => c.once('message', resolve))));
  return callers;
}

/** Runs one path on every caller at once, each with its share of the students, and merges what they measured. */
async function runPath(callers: ChildProcess[], calls: ReadsPhase['calls'], durationMs: number): Promise<PhaseResult> {
  const parts = await Promise.all(
    callers.map(
      (caller, c) =>
        new Promise<PhaseResult>((resolve) => {
          caller.once('message', (result) => resolve(result as PhaseResult));
          const phase: ReadsPhase = { durationMs, maxCalls: MAX_CALLS / CALLERS, calls: calls.filter((_, i) => i % CALLERS === c) };
          caller.send(phase);
        }),
    ),
  );
  return {
    succeeded: parts.reduce((n, p) => n + p.succeeded, 0),
    refused: parts.reduce((n, p) => n + p.refused, 0),
    seconds: Math.max(...parts.map((p) => p.seconds)),
    callerCpu: parts.reduce((n, p) => n + p.callerCpu, 0),
    latencies: parts.flatMap((p) => p.latencies).sort((a, b) => a - b),
  };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-reads-'));
  const { fixture, categoryId } = await prepareDatabase(dataDir);
  if (profiled) fs.rmSync(PROFILE_DIR, { recursive: true, force: true });
  const service = await startServiceProcess(dataDir, { nodeArgs: profiled ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [] });
  const callers = await startCallers(service.port);
  const everyStudent = (url: string) => fixture.tokens.map((token) => ({ url, token }));
  const records = (right: number) => `/api/Question/Record?pageSize=10&page=1&type=0&right=${right}&categoryId3=0`;
  const allPaths: { name: string; calls: ReadsPhase['calls'] }[] = [
    { name: 'GET /api/health', calls: fixture.tokens.map(() => ({ url: '/api/health' })) },
    { name: 'error book right=1', calls: everyStudent(records(1)) },
    { name: 'records right=0', calls: everyStudent(records(0)) },
    { name: `GET Question (${QUESTIONS})`, calls: everyStudent(`/api/Question?type=2&paperId=${fixture.paperId}`) },
    { name: 'Course/GetAllCourse', calls: everyStudent(`/api/Course/GetAllCourse?page=1&pageSize=10&ProfessionalCategoryId=${categoryId}&recommend=0&IsBoutique=0`) },
    { name: 'Paper/List', calls: everyStudent('/api/Paper/List?type=2&categoryId3=&name=&subjectId=&courseId=') },
  ];
  const paths = profiled ? allPaths.filter((p, i) => i === 0 || p.name.includes(profiled)) : allPaths;
  try {
    const lines = [`load average before: ${os.loadavg().map((l) => l.toFixed(2)).join(' ')} (${os.cpus().length} cores), ${STUDENTS} in flight from ${CALLERS} callers`];
    let healthRate = NaN;
    for (const { name, calls } of paths) {
      // Opens every connection and lets the service compile the path before it is timed.
      await runPath(callers, calls, WARM_UP_MS);
      const result = await runPath(callers, calls, DURATION_MS);
      const rate = result.succeeded / result.seconds;
      if (Number.isNaN(healthRate)) healthRate = rate;
      const ratio = rate / healthRate;
      const verdict = name === paths[0].name ? '' : ratio >= GOAL ? ' ok' : ` below ${GOAL}x`;
      const f = (ms: number) => `${ms.toFixed(2)} ms`;
      lines.push(
        `${name.padEnd(22)} ${rate.toFixed(0).padStart(6)} req/s  ${ratio.toFixed(3)}x health${verdict}  p50 ${f(percentile(result.latencies, 50))}  p99 ${f(percentile(result.latencies, 99))}  (${result.succeeded} ok, ${result.refused} refused)`,
      );
      if (result.refused > 0) process.exitCode = 1;
    }
    lines.push(`load average after: ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    for (const caller of callers) caller.send('stop');
    service.child.kill('SIGTERM');
    await service.exited;
    // The profile is written as the service exits.
    if (profiled) process.stdout.write(summariseProfile(PROFILE_DIR));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${(error as Error).stack ?? error}\n`);
  process.exitCode = 1;
});
