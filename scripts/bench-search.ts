/**
 * Latency of `Course/AppSearch` on a catalogue of 10,000 courses beside the health check, in one
 * run: 50 clients in flight call the search with words of every reach (a word in most names, a
 * rarer one, a teacher's name, one character, two words, a word that finds nothing) and the health
 * check in turn, against the real service in a child process on a fresh SQLite file with the demo
 * data plus the generated courses. The health check touches no table: its latency is the queueing
 * baseline. Then each call alone, one client at a time. Bounded: a call limit and a duration; it stops by itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readConfig } from '../server/config.ts';
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { seedDemoData } from '../server/seed/index.ts';
import { createSearchRepository } from '../server/api/course/searchRepository.ts';
import { HttpClient, closedLoop, percentile, type CallResult } from '../server/testing/loadKit.ts';
import { startServiceProcess } from '../server/testing/serviceKit.ts';

const COURSES = 10_000;
const IN_FLIGHT = 50;
const MAX_CALLS = 40_000;
const DURATION_MS = 10_000;
const WARM_UP_CALLS = IN_FLIGHT * 10;
const WARM_UP_MS = 3_000;
const ALONE_MS = 1_500;
const ALONE_MAX_CALLS = 5_000;

const LEVELS = ['初级', '中级', '高级', '入门', '进阶'];
const TOPICS = ['消防设施操作', '消防控制室值班', '建筑防火', '火灾自动报警', '自动喷水灭火', '防排烟系统', '消防给水', '应急照明', '灭火器配置', '维保检测'];
const KINDS = ['精讲班', '冲刺班', '真题解析', '实操训练营', '考点串讲', '题库精练'];

/** The demo data, then generated courses with names from the lists above, each with a demo teacher. */
async function prepareDatabase(dataDir: string): Promise<void> {
  const file = path.join(dataDir, 'quorvi.db');
  const handle = openDatabase(`sqlite:${file}`);
  try {
    const db = handle.db;
    await migrateToLatest(handle);
    await seedDemoData(db, readConfig({ DATA_DIR: dataDir, DATABASE_URL: `sqlite:${file}`, DEMO_PASSWORD: 'bench-password' }));
    const categories = await db.selectFrom('professional_categories').select('id').where('level', '=', 3).execute();
    const teachers = await db.selectFrom('teachers').select('id').execute();
    const now = new Date().toISOString();
    await db.transaction().execute(async (trx) => {
      for (let start = 0; start < COURSES; start += 500) {
        const rows = Array.from({ length: Math.min(500, COURSES - start) }, (_, k) => {
          const i = start + k;
          const name = `${LEVELS[i % LEVELS.length]}${TOPICS[Math.floor(i / LEVELS.length) % TOPICS.length]}${KINDS[i % KINDS.length]}第${i + 1}期`;
          return { category_id: categories[i % categories.length].id, name, badge: LEVELS[i % LEVELS.length], buyers_count: i % 997, sort: 100 + i, created_at: now };
        });
        const made = await trx.insertInto('courses').values(rows).returning('id').execute();
        await trx
          .insertInto('course_subjects')
          .values(made.map((c) => ({ course_id: c.id, name: '全科', price_fen: 29900, offer_price_fen: 19900, sort: 1 })))
          .execute();
        await trx
          .insertInto('course_teachers')
          .values(made.map((c, k) => ({ course_id: c.id, teacher_id: teachers[(start + k) % teachers.length].id, sort: 1 })))
          .execute();
      }
    });
    await createSearchRepository(db).rebuild();
  } finally {
    await handle.close();
  }
}

const search = (keyWord: string) => `/api/Course/AppSearch?page=1&pageSize=10&keyWord=${encodeURIComponent(keyWord)}`;

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-search-'));
  const preparing = Date.now();
  await prepareDatabase(dataDir);
  const prepareSeconds = (Date.now() - preparing) / 1000;
  const service = await startServiceProcess(dataDir);
  const client = new HttpClient(service.port, IN_FLIGHT);
  try {
    const kinds = [
      { name: 'search 消防 (most names)', url: () => search('消防') },
      { name: 'search 维保检测', url: () => search('维保检测') },
      { name: 'search 王建国 (teacher)', url: () => search('王建国') },
      { name: 'search 冲 (1 char)', url: () => search('冲') },
      { name: 'search 中级 真题', url: () => search('中级 真题') },
      { name: 'search 第9999期', url: () => search('第9999期') },
      { name: 'search 不存在的词', url: () => search('不存在的词') },
      { name: 'search page 50 消防', url: () => search('消防').replace('page=1', 'page=50') },
      { name: 'GET /api/health', url: () => '/api/health' },
    ];
    const healthIndex = kinds.length - 1;
    await closedLoop(IN_FLIGHT, WARM_UP_MS, WARM_UP_CALLS, (worker, i) => client.call('GET', kinds[(worker + i) % kinds.length].url()));

    const byKind = kinds.map(() => [] as CallResult[]);
    const all = await closedLoop(IN_FLIGHT, DURATION_MS, MAX_CALLS, async (worker, i) => {
      const kind = (worker + i) % kinds.length;
      const answer = await client.call('GET', kinds[kind].url());
      byKind[kind].push(answer);
      return answer;
    });

    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    const latencies = byKind.map((results) => results.filter((r) => r.status === 200 && r.code === 0).map((r) => r.ms).sort((a, b) => a - b));
    const health = latencies[healthIndex];
    const found = byKind.map((results) => results.find((r) => r.code === 0)?.json?.Course?.length ?? '-');
    const lines = [
      `${COURSES} generated courses (prepared in ${prepareSeconds.toFixed(1)} s); in flight ${IN_FLIGHT}, ${all.succeeded + all.refused} calls in ${all.seconds.toFixed(1)} s (${((all.succeeded + all.refused) / all.seconds).toFixed(0)} per second), caller CPU ${all.callerCpu.toFixed(2)} cores`,
    ];
    kinds.forEach((kind, k) => {
      const sorted = latencies[k];
      const ratio = k === healthIndex ? '' : `, found ${found[k]}, to health p50 ${(percentile(sorted, 50) / percentile(health, 50)).toFixed(2)}x`;
      lines.push(`${kind.name.padEnd(26)} ${sorted.length} ok, ${byKind[k].length - sorted.length} refused, p50 ${f(percentile(sorted, 50))}, p99 ${f(percentile(sorted, 99))}${ratio}`);
    });
    // Then each call alone, one at a time: what it costs the service without a queue in front of it.
    lines.push(`one call at a time, ${ALONE_MS} ms per kind:`);
    for (const kind of kinds) {
      const alone = await closedLoop(1, ALONE_MS, ALONE_MAX_CALLS, () => client.call('GET', kind.url()));
      lines.push(`${kind.name.padEnd(26)} ${alone.succeeded} ok, p50 ${f(percentile(alone.latencies, 50))}, p99 ${f(percentile(alone.latencies, 99))}`);
    }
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
