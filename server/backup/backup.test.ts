import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { prepareExamDatabase } from '../testing/loadExamKit.ts';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceKit.ts';
import { HttpClient } from '../testing/loadKit.ts';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const STUDENTS = 40;
/** Enough answers that the students are still answering when the backup command has finished. */
const QUESTIONS = 1_000;
/** The backup starts once this many answers are acknowledged: well inside the load. */
const BACKUP_AFTER_ANSWERS = 1_000;

/** Runs `npm run <script> -- <archive>` as an operator would, with the given data folder. */
function runCommand(script: 'backup' | 'restore', archive: string, dataDir: string, databaseUrl = ''): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, `scripts/${script}.ts`), archive], {
    cwd: projectRoot,
    // The test runner's own BASE_URL ("/") is no address the service would take.
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, BASE_URL: '' },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr })));
}

describe('a backup taken while students answer restores every answer acknowledged before it began', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-backup-'));
  const liveDir = path.join(root, 'live');
  const restoredDir = path.join(root, 'restored');
  const archive = path.join(root, 'backup.tar.gz');
  const services: ServiceProcess[] = [];
  afterAll(async () => {
    for (const service of services) if (service.child.exitCode === null && service.child.signalCode === null) service.child.kill('SIGKILL');
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('backs up under load, restores into an empty folder and serves the answers from it', async () => {
    const fixture = await prepareExamDatabase(`sqlite:${path.join(liveDir, 'quorvi.db')}`, STUDENTS, QUESTIONS);
    fs.mkdirSync(path.join(liveDir, 'pictures/content'), { recursive: true });
    fs.writeFileSync(path.join(liveDir, 'pictures/content/cover.png'), 'a catalogue picture');

    // A reader holding its snapshot (as a long report would) keeps the checkpoints from moving the
    // answers below into the database file: a copy of the file alone would miss them, so the
    // backup has to read them through the WAL.
    const longReader = new SQLite(path.join(liveDir, 'quorvi.db'), { readonly: true });
    longReader.exec('begin');
    longReader.prepare('select count(*) from attempt_answers').get();

    const live = await startServiceProcess(liveDir);
    services.push(live);
    const client = new HttpClient(live.port, STUDENTS);
    const numbers = await Promise.all(
      fixture.tokens.map(async (token) => (await client.call('GET', `/api/Question?type=2&paperId=${fixture.paperId}`, token)).json.data.number as number),
    );
    const acknowledged: { student: number; questionId: number; option: string }[] = [];
    let stopping = false;
    const load = Promise.all(
      fixture.tokens.map(async (token, student) => {
        for (const q of fixture.questions) {
          if (stopping) return;
          const body = { Type: '2', PaperId: String(fixture.paperId), QuestionId: q.id, Option: q.option, Number: numbers[student] };
          const answer = await client.call('POST', '/api/Question/Record', token, body);
          if (answer.status === 200 && answer.code === 0) acknowledged.push({ student, questionId: q.id, option: q.option });
        }
      }),
    );
    while (acknowledged.length < BACKUP_AFTER_ANSWERS) await new Promise((r) => setTimeout(r, 2));

    const beforeBackup = acknowledged.slice();
    const started = performance.now();
    const backup = await runCommand('backup', archive, liveDir);
    const backupMs = performance.now() - started;
    const duringBackup = acknowledged.length - beforeBackup.length;
    stopping = true;
    longReader.close();
    await load;
    client.close();
    live.child.kill('SIGTERM');
    await live.exited;

    expect(backup.stderr).toBe('');
    expect(backup.code).toBe(0);
    // The students kept being answered while the backup ran, or the test shows nothing.
    expect(duringBackup).toBeGreaterThan(0);
    expect(acknowledged.length).toBeLessThan(STUDENTS * QUESTIONS);

    const restore = await runCommand('restore', archive, restoredDir);
    expect(restore.stderr).toBe('');
    expect(restore.code).toBe(0);
    expect(restore.stdout).toContain('integrity check ok');
    expect(fs.readFileSync(path.join(restoredDir, 'pictures/content/cover.png'), 'utf8')).toBe('a catalogue picture');
    // The payment keys the service made at its start come back as they were, readable by the owner only.
    expect(fs.readFileSync(path.join(restoredDir, 'payment-keys.json'))).toEqual(fs.readFileSync(path.join(liveDir, 'payment-keys.json')));
    expect(fs.statSync(path.join(restoredDir, 'payment-keys.json')).mode & 0o777).toBe(0o600);

    const restored = await startServiceProcess(restoredDir);
    services.push(restored);
    const reader = new HttpClient(restored.port, STUDENTS);
    const stored = await Promise.all(
      fixture.tokens.map(async (token) => {
        const answer = await reader.call('GET', `/api/Question?type=2&paperId=${fixture.paperId}`, token);
        return new Map<number, string>(answer.json.data.list.map((q: { Id: number; MyAnswer: string }) => [q.Id, q.MyAnswer]));
      }),
    );
    reader.close();
    restored.child.kill('SIGTERM');
    await restored.exited;

    const lost = beforeBackup.filter((a) => stored[a.student].get(a.questionId) !== a.option);
    const storedAnswers = stored.reduce((sum, answers) => sum + [...answers.values()].filter(Boolean).length, 0);
    console.info(
      `backup under load: ${beforeBackup.length} answers acknowledged before it began, ${duringBackup} while it ran (${backupMs.toFixed(0)} ms, ` +
        `${(fs.statSync(archive).size / 1024).toFixed(0)} KB); the restored service has ${storedAnswers} answers and lost ${lost.length}`,
    );
    expect(lost).toEqual([]);
    // Nothing is made up either: the restore holds no more than was ever acknowledged.
    expect(storedAnswers).toBeLessThanOrEqual(acknowledged.length);
  }, 180_000);
});

describe('a backup on PostgreSQL', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-backup-postgres-'));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('holds only the data folder\'s files and says to dump the database with pg_dump', async () => {
    const dataDir = path.join(root, 'data');
    fs.mkdirSync(path.join(dataDir, 'videos'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'videos/lesson.mp4'), 'video');
    const archive = path.join(root, 'files.tar.gz');
    // Nothing listens there: the backup must not need the database at all.
    const backup = await runCommand('backup', archive, dataDir, 'postgres://quorvi@127.0.0.1:1/quorvi');
    expect(backup.code).toBe(0);
    expect(backup.stdout).toMatch(/pg_dump/);

    const restoredDir = path.join(root, 'restored');
    const restore = await runCommand('restore', archive, restoredDir, 'postgres://quorvi@127.0.0.1:1/quorvi');
    expect(restore.code).toBe(0);
    expect(restore.stdout).toMatch(/pg_dump/);
    expect(fs.readdirSync(restoredDir)).toEqual(['videos']);
    expect(fs.readFileSync(path.join(restoredDir, 'videos/lesson.mp4'), 'utf8')).toBe('video');
  }, 60_000);
});
