/**
 * Latency of `Review/Today` for a student with 5,000 scheduled questions, against the real service
 * in a child process: on a fresh SQLite file by default, or on the empty PostgreSQL database that
 * DATABASE_URL names. The demo data is loaded, then one paper of 5,000 questions whose cards the
 * student built up over the past 60 days (one to four answers each, right or wrong, as the
 * scheduler files them), aimed at the exam day of the paper's category.
 * Measured: the list call one at a time with today's list already made (every later look of the
 * day), the first look of the day (the list is made and stored: its cards are cleared before each
 * call), the list call with 8 callers in flight, and an answer given in review (`Question/Record`,
 * which moves the card on), one at a time. Bounded by call counts and durations.
 *   npm run bench:review                 (DATABASE_URL=postgres://… for PostgreSQL)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readConfig } from '../server/config.ts';
import { openDatabase, type DatabaseHandle } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { seedDemoData } from '../server/seed/index.ts';
import { answeredCard, type CardMemory } from '../server/api/review/memoryModel.ts';
import { addSignedInStudents } from '../server/testing/loadStudents.ts';
import { HttpClient, closedLoop, percentile, type CallResult } from '../server/testing/loadKit.ts';
import { startServiceProcess } from '../server/testing/serviceKit.ts';

const CARDS = 5_000;
const HISTORY_DAYS = 60;
const BATCH = 500;
const DAY_MS = 86_400_000;
const IN_FLIGHT = 8;
const WARM_UP_CALLS = 50;
const ALONE_MS = 10_000;
const ALONE_MAX_CALLS = 1_000;
const FIRST_LOOK_CALLS = 100;
const IN_FLIGHT_MS = 10_000;
const IN_FLIGHT_MAX_CALLS = 4_000;
const ANSWER_MS = 5_000;
const ANSWER_MAX_CALLS = 500;

/** A small deterministic generator, so every run builds the same history. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A card after one to four answers spread over the past days; later answers are more often right. */
function historyCard(next: () => number, now: number): CardMemory {
  const answers = 1 + Math.floor(next() * 4);
  let at = now - (1 + next() * HISTORY_DAYS) * DAY_MS;
  let card: CardMemory | undefined;
  for (let k = 0; k < answers && at < now; k += 1) {
    card = answeredCard(card, next() < 0.5 + 0.12 * k, new Date(at));
    at += (1 + next() * 10) * DAY_MS;
  }
  return card!;
}

async function prepare(handle: DatabaseHandle, dataDir: string, databaseUrl: string): Promise<{ token: string; categoryId: number; questionIds: number[] }> {
  const db = handle.db;
  await migrateToLatest(handle);
  await seedDemoData(db, readConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, DEMO_PASSWORD: 'bench-password' }));
  const exam = await db.selectFrom('exam_dates').select('professional_id').orderBy('exam_on').executeTakeFirstOrThrow();
  const subject = await db.selectFrom('subjects').select('id').where('category_id', '=', exam.professional_id).executeTakeFirst();
  const subjectId = subject?.id ?? (await db.insertInto('subjects').values({ category_id: exam.professional_id, name: '压测科目' }).returning('id').executeTakeFirstOrThrow()).id;
  const paper = await db
    .insertInto('papers')
    .values({ subject_id: subjectId, category_id: exam.professional_id, kind: 2, name: '复习压测试卷', year: '2025', time_minutes: 90, price_fen: 0, total_score: CARDS })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { ids, tokens } = await addSignedInStudents(db, 1);
  const now = Date.now();
  const next = random(20_260_601);
  const questionIds: number[] = [];
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < CARDS; start += BATCH) {
      const questions = await trx
        .insertInto('questions')
        .values(Array.from({ length: BATCH }, (_, k) => ({ paper_id: paper.id, sort: start + k + 1, type: 1, title: `复习压测第${start + k + 1}题`, answer: 'A', analysis: '<p>解析</p>', knowledge: '考点' })))
        .returning('id')
        .execute();
      questionIds.push(...questions.map((q) => q.id));
      await trx
        .insertInto('question_options')
        .values(questions.flatMap((q) => ['A', 'B', 'C', 'D'].map((name, o) => ({ question_id: q.id, name, text: `选项${name}`, sort: o + 1 }))))
        .execute();
      await trx
        .insertInto('review_cards')
        .values(questions.map((q) => ({ student_id: ids[0], card_key: `q${q.id}`, question_id: q.id, ...historyCard(next, now) })))
        .execute();
    }
  });
  return { token: tokens[0], categoryId: exam.professional_id, questionIds };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-review-'));
  const databaseUrl = process.env.DATABASE_URL || `sqlite:${path.join(dataDir, 'quorvi.db')}`;
  const dialect = databaseUrl.startsWith('sqlite:') ? 'SQLite' : 'PostgreSQL';
  const handle = openDatabase(databaseUrl);
  const preparing = Date.now();
  const { token, categoryId, questionIds } = await prepare(handle, dataDir, databaseUrl);
  const prepareSeconds = (Date.now() - preparing) / 1000;
  const service = await startServiceProcess(dataDir, { env: process.env.DATABASE_URL ? { DATABASE_URL: databaseUrl } : {} });
  const client = new HttpClient(service.port, IN_FLIGHT);
  const url = `/api/Review/Today?categoryId=${categoryId}`;
  const list = () => client.call('GET', url, token);
  try {
    await closedLoop(1, 5_000, WARM_UP_CALLS, list);
    const sample = await list();
    if (sample.code !== 0) throw new Error(`the list call was refused: ${sample.text}`);
    const alone = await closedLoop(1, ALONE_MS, ALONE_MAX_CALLS, list);

    const firstLooks: CallResult[] = [];
    for (let i = 0; i < FIRST_LOOK_CALLS; i += 1) {
      await handle.db.updateTable('review_cards').set({ planned_at: null }).execute();
      firstLooks.push(await list());
    }
    const firstLook = firstLooks.filter((r) => r.code === 0).map((r) => r.ms).sort((a, b) => a - b);

    const crowded = await closedLoop(IN_FLIGHT, IN_FLIGHT_MS, IN_FLIGHT_MAX_CALLS, list);
    const answers = await closedLoop(1, ANSWER_MS, ANSWER_MAX_CALLS, (_worker, i) =>
      client.call('POST', '/api/Question/Record', token, { Type: 7, CategoryId3: 0, QuestionId: questionIds[(i * 37) % questionIds.length], Option: i % 3 ? 'A' : 'B' }),
    );
    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    const line = (name: string, latencies: number[], calls: number) =>
      `${name.padEnd(34)} ${latencies.length} ok of ${calls}, p50 ${f(percentile(latencies, 50))}, p99 ${f(percentile(latencies, 99))}`;
    const data = sample.json.data;
    process.stdout.write(
      [
        `${dialect}: ${data.Total} scheduled questions (prepared in ${prepareSeconds.toFixed(1)} s); exam day ${data.ExamDay} in ${data.DaysLeft} days; list of ${data.list.length}; expected remembered ${data.Remembered} / ${data.Total}, ${data.RememberedAfter} after today`,
        line('list call, one at a time', alone.latencies, alone.succeeded + alone.refused),
        line('first look of the day (list made)', firstLook, firstLooks.length),
        line(`list call, ${IN_FLIGHT} in flight`, crowded.latencies, crowded.succeeded + crowded.refused),
        `${IN_FLIGHT} in flight: ${((crowded.succeeded + crowded.refused) / crowded.seconds).toFixed(0)} calls per second, caller CPU ${crowded.callerCpu.toFixed(2)} cores`,
        line('answer in review, one at a time', answers.latencies, answers.succeeded + answers.refused),
      ].join('\n') + '\n',
    );
  } finally {
    client.close();
    service.child.kill('SIGTERM');
    await service.exited;
    await handle.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${(error as Error).stack ?? error}\n`);
  process.exitCode = 1;
});
