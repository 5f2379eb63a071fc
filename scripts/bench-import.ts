/**
 * Times the question import of the operator console on a 50,000-question spreadsheet against a fresh
 * demo database (a SQLite file unless told otherwise), through the service's own routes (upload and
 * check, preview pages, commit, roll back), and measures that service's `GET /api/health` latency
 * while the import runs in the same process, against the same probe while idle.
 * Bounded: the file, the calls (200 a second, from another process) and every phase are fixed in size.
 *   npm run bench:import            (QUESTIONS=n to change the size; DATABASE_URL=postgres://… for PostgreSQL)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { readConfig } from '../server/config.ts';
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { buildApp } from '../server/app.ts';
import { seedDemoData } from '../server/seed/index.ts';
import { LOOPBACK, percentile } from '../server/testing/loadKit.ts';
import { createOperatorAccount } from '../server/api/operator/createOperatorAccount.ts';
import { createOperatorTokens } from '../server/api/operator/operatorTokens.ts';
import { writeQuestionCsv, writeQuestionXlsx } from '../server/operator/import/sheetWriters.ts';
import type { RawRow } from '../server/operator/import/templateColumns.ts';
import type { ImportPreviewPage, ImportReport, ImportUpload } from '../shared/questionImportSchemas.ts';

const QUESTIONS = Number(process.env.QUESTIONS ?? 50_000);
const IDLE_MS = 5_000;

function benchRow(i: number): Partial<RawRow> {
  const multiple = i % 4 === 0;
  return {
    type: multiple ? '多选' : '单选',
    stem: `第${i}题：在建筑防火设计中，关于第${i % 97}类场所的疏散与灭火设施配置，下列说法${multiple ? '正确的有' : '正确的是'}（　）。`,
    optionA: `方案${i}之一：按规范设置自动喷水灭火系统`,
    optionB: `方案${i}之二：设置两个以上安全出口`,
    optionC: `方案${i}之三：疏散走道宽度不小于1.4米`,
    optionD: `方案${i}之四：采用不燃材料装修`,
    // One row in two hundred has no answer.
    answer: i % 200 === 0 ? '' : multiple ? 'A,B,C' : 'B',
    analysis: `本题考查第${i % 97}类场所的消防设施配置要求，应结合建筑设计防火规范的相关条文作答。`.repeat(2),
    knowledge: '燃烧条件',
  };
}

/** The questions, with one row in a hundred repeating the row before it. */
function* benchRows(count: number): Generator<Partial<RawRow>> {
  for (let i = 1; i <= count; i++) {
    yield benchRow(i);
    if (i % 100 === 0) yield benchRow(i - 1);
  }
}

function healthSummary(latencies: number[]) {
  const good = latencies.filter((ms) => Number.isFinite(ms)).sort((a, b) => a - b);
  const round = (ms: number) => Math.round(ms * 100) / 100;
  return { calls: latencies.length, failed: latencies.length - good.length, p50: round(percentile(good, 50)), p99: round(percentile(good, 99)), max: round(good[good.length - 1] ?? NaN) };
}

/** The console's import calls, made over HTTP as the console makes them. */
function consoleCalls(origin: string, token: string) {
  const call = async <T>(method: 'GET' | 'POST', operation: string, body?: FormData | Record<string, unknown>): Promise<T> => {
    const json = body !== undefined && !(body instanceof FormData);
    const response = await fetch(`${origin}/api/Operator/${operation}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(json ? { 'content-type': 'application/json' } : {}) },
      body: json ? JSON.stringify(body) : body,
    });
    const answer = (await response.json()) as { flag: boolean; msg: string; data: T };
    if (!answer.flag) throw new Error(`${operation} refused: ${answer.msg}`);
    return answer.data;
  };
  return {
    async upload(subjectId: number, filePath: string): Promise<ImportUpload> {
      const form = new FormData();
      // Read from the disk as it is sent, so the bench's own client holds no copy of the file.
      form.append('file', await fs.openAsBlob(filePath), path.basename(filePath));
      return call('POST', `ImportUpload?SubjectId=${subjectId}`, form);
    },
    preview: (uploadId: number, query = '') => call<ImportPreviewPage>('GET', `ImportPreview?UploadId=${uploadId}${query}`),
    commit: (uploadId: number) => call<ImportReport>('POST', 'ImportCommit', { UploadId: uploadId }),
    cancel: (uploadId: number) => call<null>('POST', 'ImportCancel', { UploadId: uploadId }),
    rollBack: (importId: number) => call<null>('POST', 'ImportRollBack', { Id: importId }),
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-import-'));
  // DATABASE_URL (an empty PostgreSQL database) runs the same bench there instead.
  const config = readConfig({ DATA_DIR: dataDir, DATABASE_URL: process.env.DATABASE_URL ?? '', DEMO_PASSWORD: 'demo123456', WEB_ROOT: path.join(dataDir, 'no-web-build') });
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database);
  await seedDemoData(database.db, config);
  const subject = await database.db.selectFrom('subjects').select('id').orderBy('id').executeTakeFirstOrThrow();
  const operatorId = await createOperatorAccount(database.db, { phone: '13600009999', name: '压测', password: 'bench-secret', now: new Date() });
  const token = await createOperatorTokens(database.db, () => new Date()).issue(operatorId);

  const xlsxPath = path.join(dataDir, 'bench-questions.xlsx');
  const csvPath = path.join(dataDir, 'bench-questions.csv');
  await writeQuestionXlsx(xlsxPath, benchRows(QUESTIONS));
  await writeQuestionCsv(csvPath, benchRows(QUESTIONS));

  const app = await buildApp({ config, database });
  await app.listen({ host: LOOPBACK, port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const calls = consoleCalls(`http://${LOOPBACK}:${port}`, token);
  const probe = fork(path.join(import.meta.dirname, 'benchImportProbe.ts'), { execArgv: ['--import', 'tsx'] });
  probe.send({ port });
  await new Promise((resolve) => probe.once('message', resolve));
  const probeFor = async <T>(work: () => Promise<T>) => {
    const answer = new Promise<{ latencies: number[]; proberStallMs: number }>((resolve) => probe.once('message', resolve as (m: unknown) => void));
    probe.send('start');
    const result = await work();
    probe.send('stop');
    const { latencies, proberStallMs } = await answer;
    return { result, health: { ...healthSummary(latencies), proberStallMs } };
  };
  /**
   * Wall time of the work, and the longest the event loop was held up meanwhile, as the longest gap
   * between the ticks of a 1 ms timer (the loop-delay histogram missed a stall inside one statement).
   */
  const timed = async <T>(work: () => Promise<T>) => {
    let last = performance.now();
    let longest = 0;
    const ticks = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 1);
    const started = performance.now();
    const result = await work();
    const seconds = Math.round(performance.now() - started) / 1000;
    // A stall that ends with the work is only seen when the timer next runs.
    await new Promise((resolve) => setTimeout(resolve, 5));
    clearInterval(ticks);
    return { result, seconds, longestStallMs: Math.round(longest * 10) / 10 };
  };
  const phase = <T>({ seconds, longestStallMs }: { result: T; seconds: number; longestStallMs: number }) => ({ seconds, longestStallMs });
  let peakRss = 0;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50);

  try {
    const idle = await probeFor(() => new Promise((resolve) => setTimeout(resolve, IDLE_MS)));
    const csvPreview = await timed(() => calls.upload(subject.id, csvPath));
    await calls.cancel(csvPreview.result.UploadId);
    const during = await probeFor(async () => {
      const preview = await timed(() => calls.upload(subject.id, xlsxPath));
      const pages = await timed(async () => [await calls.preview(preview.result.UploadId, '&page=500'), await calls.preview(preview.result.UploadId, '&Only=skipped')]);
      const commit = await timed(() => calls.commit(preview.result.UploadId));
      return { preview, pages, commit };
    });
    const again = await timed(async () => calls.commit((await calls.upload(subject.id, xlsxPath)).UploadId));
    const rollBack = await probeFor(() => timed(() => calls.rollBack(during.result.commit.result.ImportId)));
    const { preview, pages, commit } = during.result;
    const report = {
      dialect: database.dialect,
      questions: QUESTIONS,
      rows: preview.result.Counts.Total,
      xlsxMegabytes: Math.round(fs.statSync(xlsxPath).size / 1024 / 10.24) / 100,
      csvMegabytes: Math.round(fs.statSync(csvPath).size / 1024 / 10.24) / 100,
      counts: preview.result.Counts,
      xlsxUploadAndPreview: phase(preview),
      csvUploadAndPreview: phase(csvPreview),
      twoPreviewPages: phase(pages),
      commit: phase(commit),
      stored: commit.result.Stored,
      skipped: commit.result.Skipped,
      secondImport: { seconds: again.seconds, stored: again.result.Stored, skipped: again.result.Skipped },
      rollBack: { ...phase(rollBack.result), healthMs: rollBack.health },
      peakRssMegabytes: Math.round(peakRss / 1024 / 1024),
      healthIdleMs: idle.health,
      healthDuringImportMs: during.health,
      p50Ratio: Math.round((during.health.p50 / idle.health.p50) * 100) / 100,
      p99Ratio: Math.round((during.health.p99 / idle.health.p99) * 100) / 100,
    };
    process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
  } finally {
    clearInterval(sampler);
    probe.kill();
    await app.close();
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
