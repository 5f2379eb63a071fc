/**
 * Load test of the answer list and the error book (`GET Question/Record`, `right` 0 and 1)
 * against the real service in a child process on a fresh SQLite file holding 1,000,000 stored
 * answers: one student with 100,000, one with 1,000, the rest spread over filler students. In one run,
 * two closed-loop passes, mixed call by call: page 1 and page 50 of the heavy student, page 1 of the
 * light one, a filtered page, and the health check (touches no table) as the baseline; first one
 * call at a time (what each call costs), then under load (with the queueing).
 * Before the load it prints the query plan of every filter of the list and fails when one does
 * not walk its index in order. Bounded: a call limit and a duration; it stops by itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { Database } from '../server/db/schema.ts';
import { openDatabase } from '../server/db/database.ts';
import { NodeLevel } from '../server/db/questionBankTables.ts';
import { createPracticeRepository, type ProgressFilter } from '../server/api/question/practiceRepository.ts';
import { prepareExamDatabase } from '../server/testing/loadExamKit.ts';
import { HttpClient, closedLoop, percentile, type CallResult } from '../server/testing/loadKit.ts';
import { startServiceProcess } from '../server/testing/serviceKit.ts';

const HEAVY_ANSWERS = 100_000;
const LIGHT_ANSWERS = 1_000;
const TOTAL_ANSWERS = 1_000_000;
const FILLER_STUDENTS = 9;
const KNOWLEDGE_POINTS = 50;
const IN_FLIGHT = 50;
const MAX_CALLS = 40_000;
const DURATION_MS = 15_000;
const SERIAL_MAX_CALLS = 4_500;
const SERIAL_DURATION_MS = 10_000;
const WARM_UP_CALLS = 700;
/** A page at most this much slower than page 1 of the light student passes. */
const GOAL_RATIO = 1.5;

/** Bulk rows are made by the database itself: a counted series joined into each insert. */
async function fillAnswers(db: Kysely<Database>, paperId: number, studentIds: number[]): Promise<void> {
  await sql`
    INSERT INTO questions (paper_id, sort, type, title, answer, analysis, knowledge)
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${HEAVY_ANSWERS})
    SELECT ${paperId}, 1000 + i, CASE WHEN i % 4 = 0 THEN 2 ELSE 1 END, '压测练习题' || i, CASE WHEN i % 4 = 0 THEN 'A,C' ELSE 'B' END, '<p>解析</p>', '考点' FROM n
  `.execute(db);
  await sql`
    INSERT INTO question_options (question_id, name, text, sort)
    SELECT q.id, l.name, '选项' || l.name, l.sort FROM questions q
    CROSS JOIN (SELECT 'A' AS name, 1 AS sort UNION ALL SELECT 'B', 2 UNION ALL SELECT 'C', 3 UNION ALL SELECT 'D', 4) l
    WHERE q.paper_id = ${paperId} AND q.sort > 1000
  `.execute(db);

  const paper = await db.selectFrom('papers').select(['subject_id']).where('id', '=', paperId).executeTakeFirstOrThrow();
  const unit = await db.insertInto('practice_nodes').values({ subject_id: paper.subject_id, level: NodeLevel.unit, name: '压测单元', parent_id: null }).returning('id').executeTakeFirstOrThrow();
  const chapter = await db.insertInto('practice_nodes').values({ subject_id: paper.subject_id, level: NodeLevel.chapter, name: '压测章', parent_id: unit.id }).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('knowledge_points')
    .values(Array.from({ length: KNOWLEDGE_POINTS }, (_, k) => ({ subject_id: paper.subject_id, chapter_id: chapter.id, name: `考点${k + 1}`, content: `考点${k + 1}的知识内容`, weight: k })))
    .execute();
  await sql`
    INSERT INTO question_knowledge (question_id, knowledge_id)
    SELECT q.id, (SELECT MIN(id) FROM knowledge_points) + q.id % ${KNOWLEDGE_POINTS} FROM questions q WHERE q.paper_id = ${paperId}
  `.execute(db);

  // Every student's answers interleave in time; kinds 1–7 and one answer in three wrong.
  const counts = [HEAVY_ANSWERS, LIGHT_ANSWERS, ...Array.from({ length: FILLER_STUDENTS }, () => Math.floor((TOTAL_ANSWERS - HEAVY_ANSWERS - LIGHT_ANSWERS) / FILLER_STUDENTS))];
  for (const [s, count] of counts.entries()) {
    await sql`
      INSERT INTO question_progress (student_id, question_id, practice_kind, paper_id, number, option, is_right, answered_at)
      SELECT ${studentIds[s]}, q.id, 1 + q.id % 7, 0, 0, 'B', CASE WHEN q.id % 3 = 0 THEN 0 ELSE 1 END,
        strftime('%Y-%m-%dT%H:%M:%fZ', 1767225600 + q.sort * ${counts.length} + ${s}, 'unixepoch')
      FROM questions q WHERE q.paper_id = ${paperId} AND q.sort > 1000 ORDER BY q.sort LIMIT ${count}
    `.execute(db);
  }
  await sql`ANALYZE`.execute(db);
}

/** The plan of each filter's page selection; a full scan or a sort instead of the index's order fails the run. */
async function checkPlans(db: Kysely<Database>, studentId: number): Promise<string[]> {
  const practice = createPracticeRepository(db);
  const filters: [string, Omit<ProgressFilter, 'page' | 'pageSize'>][] = [
    ['record, all sources', { kind: 0, wrongOnly: false }],
    ['record, one source', { kind: 5, wrongOnly: false }],
    ['error book, all sources', { kind: 0, wrongOnly: true }],
    ['error book, one source', { kind: 5, wrongOnly: true }],
  ];
  const lines: string[] = [];
  for (const [name, filter] of filters) {
    const compiled = practice.progressPageQuery(studentId, { ...filter, page: 50, pageSize: 10 }).compile();
    const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]));
    const details = rows.map((r) => r.detail);
    const progress = details.find((d) => d.includes('question_progress')) ?? '';
    const walksIndex = /USING (COVERING )?INDEX question_progress_/.test(progress) && !details.some((d) => d.includes('TEMP B-TREE'));
    lines.push(`plan ${name.padEnd(24)} ${walksIndex ? 'ok ' : 'BAD'} ${details.join(' | ')}`);
    if (!walksIndex) process.exitCode = 1;
  }
  return lines;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-practice-'));
  const file = path.join(dataDir, 'quorvi.db');
  const fixture = await prepareExamDatabase(`sqlite:${file}`, 2 + FILLER_STUDENTS, 1);
  const handle = openDatabase(`sqlite:${file}`);
  let planLines: string[];
  const filled = Date.now();
  try {
    const students = await handle.db.selectFrom('students').select('id').orderBy('id').execute();
    await fillAnswers(handle.db, fixture.paperId, students.map((s) => s.id));
    planLines = await checkPlans(handle.db, students[0].id);
  } finally {
    await handle.close();
  }
  const fillSeconds = (Date.now() - filled) / 1000;

  const service = await startServiceProcess(dataDir);
  const client = new HttpClient(service.port, IN_FLIGHT);
  const [heavy, light] = fixture.tokens;
  const list = (page: number, right: number, type = 0) => `/api/Question/Record?pageSize=10&page=${page}&type=${type}&right=${right}&categoryId3=0`;
  try {
    const kinds = [
      { name: 'record 1k page 1', token: light, url: list(1, 0) },
      { name: 'record 100k page 1', token: heavy, url: list(1, 0) },
      { name: 'record 100k page 50', token: heavy, url: list(50, 0) },
      { name: 'record 100k kind 5 page 50', token: heavy, url: list(50, 0, 5) },
      { name: 'errors 1k page 1', token: light, url: list(1, 1) },
      { name: 'errors 100k page 1', token: heavy, url: list(1, 1) },
      { name: 'errors 100k page 50', token: heavy, url: list(50, 1) },
      { name: 'errors 100k kind 5 page 50', token: heavy, url: list(50, 1, 5) },
      { name: 'GET /api/health', token: undefined, url: '/api/health' },
    ];
    for (const kind of kinds) {
      const answer = await client.call('GET', kind.url, kind.token);
      if (answer.status !== 200 || answer.code !== 0 || (kind.token && answer.json.data.length !== 10)) throw new Error(`${kind.name} answered ${answer.status} ${JSON.stringify(answer.json).slice(0, 200)}`);
    }
    // Lets the service compile its hot paths before anything is timed.
    for (let i = 0; i < WARM_UP_CALLS; i++) await client.call('GET', kinds[i % kinds.length].url, kinds[i % kinds.length].token);

    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    /** One closed-loop pass over every kind, mixed call by call; the summary lines of each kind. */
    const pass = async (label: string, inFlight: number, durationMs: number, maxCalls: number): Promise<string[]> => {
      const byKind = kinds.map(() => [] as CallResult[]);
      const all = await closedLoop(inFlight, durationMs, maxCalls, async (worker, i) => {
        const k = (worker + i) % kinds.length;
        const answer = await client.call('GET', kinds[k].url, kinds[k].token);
        byKind[k].push(answer);
        return answer;
      });
      const latencies = byKind.map((results) => results.filter((r) => r.status === 200 && r.code === 0).map((r) => r.ms).sort((a, b) => a - b));
      const baseline = (name: string) => latencies[kinds.findIndex((k) => k.name === name)];
      const health = baseline('GET /api/health');
      const lines = [`${label}: in flight ${inFlight}, ${all.succeeded + all.refused} calls in ${all.seconds.toFixed(1)} s, caller CPU ${all.callerCpu.toFixed(2)} cores`];
      kinds.forEach((kind, k) => {
        const sorted = latencies[k];
        const light1 = baseline(kind.name.startsWith('errors') ? 'errors 1k page 1' : 'record 1k page 1');
        const toLight = kind.token ? percentile(sorted, 50) / percentile(light1, 50) : NaN;
        const verdict = kind.token && kind.token === heavy ? ` to 1k page 1 p50 ${toLight.toFixed(2)}x (goal <= ${GOAL_RATIO}x)` : '';
        if (kind.token === heavy && !(toLight <= GOAL_RATIO)) process.exitCode = 1;
        lines.push(
          `  ${kind.name.padEnd(28)} ${String(sorted.length).padStart(5)} ok, ${byKind[k].length - sorted.length} refused, p50 ${f(percentile(sorted, 50))}, p99 ${f(percentile(sorted, 99))}, to health p50 ${(percentile(sorted, 50) / percentile(health, 50)).toFixed(2)}x${verdict}`,
        );
      });
      return lines;
    };

    const lines = [
      `${TOTAL_ANSWERS} answers stored (heavy ${HEAVY_ANSWERS}, light ${LIGHT_ANSWERS}), filled in ${fillSeconds.toFixed(1)} s`,
      ...planLines,
      // Under load every call waits behind the others in the same queue, which evens the kinds out;
      // one call at a time shows what each call itself costs.
      ...(await pass('one at a time', 1, SERIAL_DURATION_MS, SERIAL_MAX_CALLS)),
      ...(await pass('under load', IN_FLIGHT, DURATION_MS, MAX_CALLS)),
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    client.close();
    service.child.kill('SIGTERM');
    await service.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${(error as Error).stack ?? error}\n`);
  process.exitCode = 1;
});
