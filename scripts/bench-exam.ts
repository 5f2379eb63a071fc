/**
 * Load test of answering a paper: 200 students, each loading a 100-question paper and recording
 * an answer to every question, 50 students in flight, against the real service in a child process
 * on a fresh SQLite file. In the same run a trivial endpoint is called the same number of times
 * with the same number in flight; since latency under a full queue is the queue length times
 * the cost of one request, the ratio of the two latencies is what recording an answer costs.
 * Bounded: 20 000 answers, 20 000 trivial calls, and a deadline; it stops by itself.
 * BENCH_PROF=1 writes a CPU profile of the service to PROFILE_DIR for finding what to speed up.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { createTokenRepository } from '../server/auth/tokens.ts';
import { hashPassword } from '../server/auth/passwords.ts';

const STUDENTS = 200;
const QUESTIONS = 100;
const IN_FLIGHT = 50;
const DEADLINE_MS = 180_000;
const HOST = '127.0.0.1';
/** Any cheap public path; by default an unknown one, answered by the 404 handler without touching the database. */
const TRIVIAL_PATH = process.env.BENCH_TRIVIAL_PATH || '/api/Bench/Ping';
const projectRoot = path.resolve(import.meta.dirname, '..');
const PROFILE_DIR = path.join(os.tmpdir(), 'quorvi-bench-profile');

interface Fixture {
  paperId: number;
  questions: { id: number; option: string }[];
  tokens: string[];
}

async function prepareDatabase(file: string): Promise<Fixture> {
  const handle = openDatabase(`sqlite:${file}`);
  try {
    await migrateToLatest(handle);
    const db = handle.db;
    const now = new Date().toISOString();
    const category = await db
      .insertInto('professional_categories')
      .values({ name: '压测分类', parent_id: 0, level: 3, sort: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const subject = await db.insertInto('subjects').values({ category_id: category.id, name: '压测科目' }).returning('id').executeTakeFirstOrThrow();
    const types = Array.from({ length: QUESTIONS }, (_, i) => (i % 4 === 3 ? 2 : 1));
    const paper = await db
      .insertInto('papers')
      .values({
        subject_id: subject.id,
        category_id: category.id,
        kind: 2,
        name: '压测试卷',
        year: '2026',
        time_minutes: 120,
        price_fen: 0,
        total_score: types.reduce((a, b) => a + b, 0),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const questionRows = await db
      .insertInto('questions')
      .values(types.map((type, i) => ({ paper_id: paper.id, sort: i + 1, type, title: `第${i + 1}题`, answer: type === 1 ? 'B' : 'A,C', analysis: '<p>解析</p>', knowledge: '考点' })))
      .returning(['id', 'type'])
      .execute();
    await db
      .insertInto('question_options')
      .values(questionRows.flatMap((q) => ['A', 'B', 'C', 'D'].map((name, o) => ({ question_id: q.id, name, text: `选项${name}`, sort: o + 1 }))))
      .execute();

    // Students never sign in here, so they can share one password hash.
    const { hash, salt } = await hashPassword('bench-password');
    const students = await db
      .insertInto('students')
      .values(Array.from({ length: STUDENTS }, (_, i) => ({ phone: `139${String(i).padStart(8, '0')}`, name: `压测学员${i}`, password_hash: hash, password_salt: salt, created_at: now })))
      .returning('id')
      .execute();
    const tokens = createTokenRepository(db, () => new Date());
    const issued = await Promise.all(students.map((s) => tokens.issue(s.id, 3600)));
    return {
      paperId: paper.id,
      questions: questionRows.map((q, i) => ({ id: q.id, option: i % 2 === 0 ? (q.type === 1 ? 'B' : 'A,C') : q.type === 1 ? 'D' : 'B' })),
      tokens: issued,
    };
  } finally {
    await handle.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function startService(dataDir: string, port: number): ChildProcess {
  const child = spawn(process.execPath, [...(process.env.BENCH_PROF ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : []), '--import', 'tsx', path.join(projectRoot, 'server/main.ts')], {
    cwd: projectRoot,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST, LOG_LEVEL: 'warn', DATABASE_URL: '', WEB_ROOT: path.join(dataDir, 'no-web') },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr?.on('data', (chunk) => process.stderr.write(chunk));
  return child;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });

function call(port: number, method: 'GET' | 'POST', url: string, token?: string, body?: unknown): Promise<{ status: number; json: any; ms: number }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: HOST,
        port,
        method,
        path: url,
        agent,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: response.statusCode ?? 0, json: text ? JSON.parse(text) : null, ms });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

async function waitUntilListening(port: number, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`);
    try {
      await call(port, 'GET', TRIVIAL_PATH);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('the service did not start within 60 s');
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function runLoad(port: number, fixture: Fixture) {
  const recordMs: number[] = [];
  const trivialMs: number[] = [];
  let refused = 0;
  let next = 0;
  const deadline = Date.now() + DEADLINE_MS;

  async function student(token: string) {
    const loaded = await call(port, 'GET', `/api/Question?type=2&paperId=${fixture.paperId}`, token);
    if (loaded.json?.code !== 0) throw new Error(`Question refused: ${loaded.json?.msg}`);
    const number = loaded.json.data.number;
    for (const q of fixture.questions) {
      if (Date.now() > deadline) return;
      const recorded = await call(port, 'POST', '/api/Question/Record', token, {
        Type: '2',
        CategoryId3: 0,
        PaperId: String(fixture.paperId),
        QuestionId: q.id,
        Option: q.option,
        Number: number,
      });
      if (recorded.json?.code === 0) recordMs.push(recorded.ms);
      else refused++;
    }
  }

  const started = Date.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < fixture.tokens.length && Date.now() < deadline) await student(fixture.tokens[next++]);
    }),
  );
  const seconds = (Date.now() - started) / 1000;

  let trivialLeft = recordMs.length;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (trivialLeft > 0 && Date.now() < deadline) {
        trivialLeft--;
        trivialMs.push((await call(port, 'GET', TRIVIAL_PATH)).ms);
      }
    }),
  );
  return { recordMs, trivialMs, refused, seconds, timedOut: Date.now() > deadline };
}

/** Lets the service compile its hot paths before anything is timed. */
async function warmUp(port: number) {
  for (let i = 0; i < 500; i++) await call(port, 'GET', TRIVIAL_PATH);
}

async function countStoredAnswers(file: string): Promise<number> {
  const handle = openDatabase(`sqlite:${file}`);
  try {
    const row = await handle.db.selectFrom('attempt_answers').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return Number(row.n);
  } finally {
    await handle.close();
  }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-'));
  const file = path.join(dataDir, 'quorvi.db');
  let child: ChildProcess | undefined;
  try {
    const fixture = await prepareDatabase(file);
    const port = await freePort();
    child = startService(dataDir, port);
    await waitUntilListening(port, child);
    await warmUp(port);
    const result = await runLoad(port, fixture);
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((r) => child!.once('exit', r));
    const stored = await countStoredAnswers(file);

    const records = [...result.recordMs].sort((a, b) => a - b);
    const trivial = [...result.trivialMs].sort((a, b) => a - b);
    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    const lines = [
      `students ${STUDENTS}, questions ${QUESTIONS}, in flight ${IN_FLIGHT}, trivial endpoint GET ${TRIVIAL_PATH}`,
      `answers recorded: ${records.length} (refused ${result.refused}, stored ${stored}) in ${result.seconds.toFixed(1)} s${result.timedOut ? ' (deadline reached)' : ''}`,
      `answers per second: ${(records.length / result.seconds).toFixed(0)}`,
      `trivial calls: ${trivial.length}`,
      `Question/Record latency: p50 ${f(percentile(records, 50))}, p99 ${f(percentile(records, 99))}`,
      `trivial endpoint latency: p50 ${f(percentile(trivial, 50))}, p99 ${f(percentile(trivial, 99))}`,
      `ratio Record/trivial: p50 ${(percentile(records, 50) / percentile(trivial, 50)).toFixed(2)}, p99 ${(percentile(records, 99) / percentile(trivial, 99)).toFixed(2)}`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    if (child && child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${(error as Error).stack ?? error}\n`);
  process.exitCode = 1;
});
