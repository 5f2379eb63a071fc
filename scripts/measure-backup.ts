/**
 * Times `npm run backup` and `npm run restore` on a SQLite database holding 1,000,000 answers
 * (1,000 finished attempts of a 1,000-question paper) while 40 further students answer at a fixed
 * rate through a running service, and compares the answers' latency during the backup with before
 * it. Prints the database and archive sizes, the times and the latencies; bounded, it stops by itself.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../server/db/database.ts';
import { prepareExamDatabase } from '../server/testing/loadExamKit.ts';
import { HttpClient, openLoop, percentile, type PhaseResult } from '../server/testing/loadKit.ts';
import { startServiceProcess } from '../server/testing/serviceKit.ts';

/**
 * Multiplied by QUESTIONS this gives the 1,000,000 stored answers. It also marks where the
 * answering students begin in the fixture's token list, so the filling and the slicing below must
 * use the same number.
 */
const FINISHED_ATTEMPTS = 1_000;
const QUESTIONS = 1_000;
const ANSWERING_STUDENTS = 40;
/**
 * Shared by all answering students: 200 a second over 40 students is 5 a second for each.
 */
const ANSWERS_PER_SECOND = 200;
const BASELINE_MS = 3_000;
const DURING_BACKUP_MS = 8_000;

const projectRoot = path.resolve(import.meta.dirname, '..');

/** The answer sheets are made by the database itself: every finished attempt answers every question. */
async function fillAnswers(databaseUrl: string, paperId: number): Promise<void> {
  const handle = openDatabase(databaseUrl);
  try {
    const now = new Date().toISOString();
    // Attempts go in first because the next statement joins on them. Taking the lowest ids leaves
    // the last ANSWERING_STUDENTS students without an attempt, which relies on the fixture's
    // tokens being in id order.
    await sql`
      INSERT INTO paper_attempts (student_id, paper_id, number, status, started_at, saved_at, finished_at)
      SELECT id, ${paperId}, 1, 4, ${now}, ${now}, ${now} FROM students ORDER BY id LIMIT ${FINISHED_ATTEMPTS}
    `.execute(handle.db);
    // The cross join pairs every attempt of the paper with every question of it: 1,000 × 1,000
    // rows from one statement, with no row passing through this process.
    await sql`
      INSERT INTO attempt_answers (attempt_id, question_id, option, is_right, answered_at)
      SELECT a.id, q.id, 'B', 1, ${now} FROM paper_attempts a CROSS JOIN questions q WHERE a.paper_id = ${paperId} AND q.paper_id = ${paperId}
    `.execute(handle.db);
  } finally {
    await handle.close();
  }
}

/**
 * Resolves whatever the exit code is, so a failed command shows up in the printed report instead
 * of throwing. The time runs from before the spawn and so includes starting Node and loading tsx.
 */
function run(script: 'backup' | 'restore', archive: string, dataDir: string): Promise<{ code: number | null; output: string; ms: number }> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, `scripts/${script}.ts`), archive], {
    cwd: projectRoot,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output: output.trim(), ms: performance.now() - started })));
}

/**
 * Expects latencies in ascending order, since the last element is printed as the maximum.
 */
const latency = (phase: PhaseResult) =>
  `p50 ${percentile(phase.latencies, 50).toFixed(1)} ms, p99 ${percentile(phase.latencies, 99).toFixed(1)} ms, max ${phase.latencies.at(-1)?.toFixed(1)} ms (${phase.succeeded} answered, ${phase.refused} refused)`;
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-measure-backup-'));
const liveDir = path.join(root, 'live');
const archive = path.join(root, 'backup.tar.gz');
try {
  const databaseUrl = `sqlite:${path.join(liveDir, 'quorvi.db')}`;
  const fixture = await prepareExamDatabase(databaseUrl, FINISHED_ATTEMPTS + ANSWERING_STUDENTS, QUESTIONS);
  await fillAnswers(databaseUrl, fixture.paperId);

  const service = await startServiceProcess(liveDir);
  const client = new HttpClient(service.port, ANSWERING_STUDENTS * 2);
  try {
    // Skips the students whose sheets were filled above, leaving the 40 who answer live.
    const tokens = fixture.tokens.slice(FINISHED_ATTEMPTS);
    // Each student's attempt number has to be fetched before the load starts, because every
    // recorded answer sends it back.
    const numbers = await Promise.all(tokens.map(async (token) => (await client.call('GET', `/api/Question?type=2&paperId=${fixture.paperId}`, token)).json.data.number as number));
    let sent = 0;
    let backupRunning = false;
    const whileBackupRan: number[] = [];
    const answer = async (_: number, scheduled: bigint) => {
      // One counter serves both phases, so the second continues where the first stopped. Students
      // take turns and the question advances after a full round: i = 85 is student 5 on question
      // index 2. A student returns to a question only after 40,000 answers, far beyond the roughly
      // 2,200 scheduled here.
      const i = sent++;
      const student = i % ANSWERING_STUDENTS;
      const q = fixture.questions[Math.floor(i / ANSWERING_STUDENTS) % QUESTIONS];
      const body = { Type: '2', PaperId: String(fixture.paperId), QuestionId: q.id, Option: q.option, Number: numbers[student] };
      // Read before the await, because the backup may finish while the request is in flight; an
      // answer counts by when it was sent.
      const sentDuringBackup = backupRunning;
      const result = await client.call('POST', '/api/Question/Record', tokens[student], body, scheduled);
      if (sentDuringBackup) whileBackupRan.push(result.ms);
      return result;
    };

    const baseline = await openLoop(ANSWERS_PER_SECOND, BASELINE_MS, answer);
    backupRunning = true;
    const backupDone = run('backup', archive, liveDir).finally(() => (backupRunning = false));
    // The load lasts its fixed time whether the backup ends sooner or later, so this phase may
    // include answers sent after the backup finished. Those are left out of whileBackupRan.
    const [during, backup] = await Promise.all([openLoop(ANSWERS_PER_SECOND, DURING_BACKUP_MS, answer), backupDone]);
    // Answers were pushed in order of completion, and the latency line needs them sorted.
    whileBackupRan.sort((a, b) => a - b);
    // Starts only once the load and the backup are over, and writes to its own folder beside the
    // live one.
    const restore = await run('restore', archive, path.join(root, 'restored'));

    const databaseBytes = fs.statSync(path.join(liveDir, 'quorvi.db')).size;
    console.log(`database: ${megabytes(databaseBytes)} with ${FINISHED_ATTEMPTS * QUESTIONS} stored answers (file without its WAL)`);
    console.log(`backup (exit ${backup.code}): ${backup.ms.toFixed(0)} ms for the command, archive ${megabytes(fs.statSync(archive).size)}\n  ${backup.output}`);
    console.log(`restore (exit ${restore.code}): ${restore.ms.toFixed(0)} ms for the command\n  ${restore.output.split('\n').slice(0, 2).join('\n  ')}`);
    console.log(`answers at ${ANSWERS_PER_SECOND}/s before the backup: ${latency(baseline)}`);
    console.log(`answers at ${ANSWERS_PER_SECOND}/s sent while the backup command ran: ${latency({ ...during, succeeded: whileBackupRan.length, refused: 0, latencies: whileBackupRan })}`);
    console.log(`answers at ${ANSWERS_PER_SECOND}/s over the ${DURING_BACKUP_MS / 1000} s from its start: ${latency(during)}`);
  } finally {
    client.close();
    service.child.kill('SIGTERM');
    // Waiting for the exit keeps the outer cleanup from deleting the data folder under a running
    // service.
    await service.exited;
  }
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
