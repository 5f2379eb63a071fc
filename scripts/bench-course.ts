/**
 * Load test of the course catalogue: 200 clients in flight calling `Course/GetAllCourse` (a
 * category's courses), `Course/GetCourse` (a course detail) and the health check in turn, all in
 * the same run, against the real service in a child process on a fresh SQLite file with the demo
 * data. The health check touches no table: its latency is the queueing baseline, and the ratio to
 * it is what a course call costs. Bounded: a call limit and a duration; it stops by itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDemoDatabase } from '../server/testing/loadShopKit.ts';
import { HttpClient, closedLoop, percentile, type CallResult } from '../server/testing/loadKit.ts';
import { startServiceProcess } from '../server/testing/serviceKit.ts';

const IN_FLIGHT = 200;
const MAX_CALLS = 30_000;
const DURATION_MS = 15_000;
const WARM_UP_CALLS = IN_FLIGHT * 3;
const WARM_UP_MS = 3_000;

async function prepareDatabase(dataDir: string): Promise<{ categoryId: number; courseIds: number[] }> {
  const handle = await openDemoDatabase(dataDir);
  try {
    const courses = await handle.db.selectFrom('courses').select(['id', 'category_id']).orderBy('sort').execute();
    return { categoryId: courses[0].category_id, courseIds: courses.map((c) => c.id) };
  } finally {
    await handle.close();
  }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-course-'));
  const { categoryId, courseIds } = await prepareDatabase(dataDir);
  const service = await startServiceProcess(dataDir);
  const client = new HttpClient(service.port, IN_FLIGHT);
  try {
    const kinds = [
      { name: 'GET Course/GetAllCourse', url: () => `/api/Course/GetAllCourse?page=1&pageSize=10&ProfessionalCategoryId=${categoryId}&recommend=0&IsBoutique=0` },
      { name: 'GET Course/GetCourse', url: (i: number) => `/api/Course/GetCourse?Id=${courseIds[i % courseIds.length]}&UserId=` },
      { name: 'GET /api/health', url: () => '/api/health' },
    ];
    // Lets the service compile its hot paths, and opens every connection, before anything is timed:
    // a busy service takes up new connections slowly (seconds for the last of 200), so connections
    // opened inside the timed loop would measure their own set-up, not the calls.
    await closedLoop(IN_FLIGHT, WARM_UP_MS, WARM_UP_CALLS, (worker, i) => client.call('GET', kinds[(worker + i) % kinds.length].url(worker + i)));

    const byKind = kinds.map(() => [] as CallResult[]);
    const all = await closedLoop(IN_FLIGHT, DURATION_MS, MAX_CALLS, async (worker, i) => {
      const kind = (worker + i) % kinds.length;
      const answer = await client.call('GET', kinds[kind].url(worker + i));
      byKind[kind].push(answer);
      return answer;
    });

    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    const latencies = byKind.map((results) => results.filter((r) => r.status === 200 && r.code === 0).map((r) => r.ms).sort((a, b) => a - b));
    const health = latencies[2];
    const lines = [`in flight ${IN_FLIGHT}, ${all.succeeded + all.refused} calls in ${all.seconds.toFixed(1)} s (${((all.succeeded + all.refused) / all.seconds).toFixed(0)} per second), caller CPU ${all.callerCpu.toFixed(2)} cores`];
    kinds.forEach((kind, k) => {
      const sorted = latencies[k];
      const ratio = k < 2 ? `, to health p50 ${(percentile(sorted, 50) / percentile(health, 50)).toFixed(2)}x, p99 ${(percentile(sorted, 99) / percentile(health, 99)).toFixed(2)}x` : '';
      lines.push(`${kind.name.padEnd(24)} ${sorted.length} ok, ${byKind[k].length - sorted.length} refused, p50 ${f(percentile(sorted, 50))}, p99 ${f(percentile(sorted, 99))}${ratio}`);
    });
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
