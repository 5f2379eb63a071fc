/**
 * Times the question import on a 50,000-question spreadsheet against a fresh demo database (a SQLite
 * file unless told otherwise), inside a running service, and measures that service's `GET /api/health` latency while the
 * import runs next to it in the same process, against the same probe while idle.
 * Bounded: the file, the calls (200 a second, from another process) and every phase are fixed in size.
 *   npm run bench:import            (QUESTIONS=n to change the size; DATABASE_URL=postgres://… for PostgreSQL)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { readConfig } from '../server/config.ts';
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { buildApp } from '../server/app.ts';
import { seedDemoData } from '../server/seed/index.ts';
import { LOOPBACK, percentile } from '../server/testing/loadKit.ts';
import { commitSheetCheck } from '../server/operator/import/commitImport.ts';
import { checkSheet } from '../server/operator/import/sheetCheck.ts';
import { inspectSheetFile } from '../server/operator/import/sheetFile.ts';
import { writeQuestionCsv, writeQuestionXlsx } from '../server/operator/import/sheetWriters.ts';
import type { RawRow } from '../server/operator/import/templateColumns.ts';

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

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-import-'));
  // DATABASE_URL (an empty PostgreSQL database) runs the same bench there instead.
  const config = readConfig({ DATA_DIR: dataDir, DATABASE_URL: process.env.DATABASE_URL ?? '', DEMO_PASSWORD: 'demo123456', WEB_ROOT: path.join(dataDir, 'no-web-build') });
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database);
  await seedDemoData(database.db, config);
  const subject = await database.db.selectFrom('subjects').select('id').orderBy('id').executeTakeFirstOrThrow();

  const xlsxPath = path.join(dataDir, 'bench-questions.xlsx');
  const csvPath = path.join(dataDir, 'bench-questions.csv');
  await writeQuestionXlsx(xlsxPath, benchRows(QUESTIONS));
  await writeQuestionCsv(csvPath, benchRows(QUESTIONS));

  const app = await buildApp({ config, database });
  await app.listen({ host: LOOPBACK, port: 0 });
  const port = (app.server.address() as AddressInfo).port;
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
  /** Wall time of the work, and the longest the event loop was held up meanwhile. */
  const timed = async <T>(work: () => Promise<T>) => {
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const started = performance.now();
    const result = await work();
    const seconds = Math.round(performance.now() - started) / 1000;
    // A stall that ends with the work is only recorded when the loop next runs its timers.
    await new Promise((resolve) => setTimeout(resolve, 5));
    delay.disable();
    return { result, seconds, longestStallMs: Math.round(delay.max / 1e5) / 10 };
  };
  let peakRss = 0;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50);

  try {
    const idle = await probeFor(() => new Promise((resolve) => setTimeout(resolve, IDLE_MS)));
    const csvPreview = await timed(async () => (await checkSheet(database.db, await inspectSheetFile(csvPath), String(subject.id))).preview.counts);
    const during = await probeFor(async () => {
      const file = await inspectSheetFile(xlsxPath);
      const preview = await timed(() => checkSheet(database.db, file, String(subject.id)));
      const commit = await timed(() => commitSheetCheck(database, file, preview.result, 'bench', new Date()));
      return { file, preview, commit };
    });
    const again = await timed(async () => {
      const file = await inspectSheetFile(xlsxPath);
      return commitSheetCheck(database, file, await checkSheet(database.db, file, String(subject.id)), 'bench', new Date());
    });
    const { file, preview, commit } = during.result;
    const report = {
      questions: QUESTIONS,
      rows: preview.result.preview.rows.length,
      xlsxMegabytes: Math.round(file.bytes / 1024 / 10.24) / 100,
      csvMegabytes: Math.round(fs.statSync(csvPath).size / 1024 / 10.24) / 100,
      counts: preview.result.preview.counts,
      xlsxPreview: { seconds: preview.seconds, longestStallMs: preview.longestStallMs },
      csvPreview: { seconds: csvPreview.seconds, longestStallMs: csvPreview.longestStallMs },
      commitTransaction: { seconds: commit.seconds, longestStallMs: commit.longestStallMs },
      stored: commit.result.stored,
      skipped: commit.result.skipped.length,
      secondImport: { seconds: again.seconds, stored: again.result.stored, skipped: again.result.skipped.length },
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
