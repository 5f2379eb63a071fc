import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { prepareExamDatabase } from '../testing/loadExamKit.ts';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceKit.ts';
import { HttpClient } from '../testing/loadKit.ts';
import { isolatedPostgresUrl } from '../testing/postgresDatabase.ts';

/**
 * 40 students times 100 questions make 4,000 possible answers, so a kill at 1,000 falls about a
 * quarter of the way in.
 */
const STUDENTS = 40;
const QUESTIONS = 100;
/** The kill lands once this many answers are acknowledged: well inside the load, however fast the machine. */
const KILL_AFTER_ANSWERS = 1_000;

describe('an answer the service acknowledged survives the service being killed', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-durability-'));
  const cleanups: (() => unknown)[] = [];
  afterAll(async () => {
    // Reverse order stops the service processes before the Postgres schema they use is dropped;
    // the folder goes last.
    for (const cleanup of cleanups.reverse()) await cleanup();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function start(databaseUrl: string): Promise<ServiceProcess> {
    const service = await startServiceProcess(dataDir, { env: { DATABASE_URL: databaseUrl } });
    // A process ended by a signal keeps a null exitCode and sets signalCode instead, so both must
    // be null for it to be still running.
    cleanups.push(() => service.child.exitCode === null && service.child.signalCode === null && service.child.kill('SIGKILL'));
    return service;
  }

  it('keeps every answer that got code 0 after kill -9 and a restart on the same data', async () => {
    const postgres = process.env.TEST_DATABASE_URL ? await isolatedPostgresUrl(process.env.TEST_DATABASE_URL) : null;
    if (postgres) cleanups.push(() => postgres.drop());
    const databaseUrl = postgres?.url ?? `sqlite:${path.join(dataDir, 'quorvi.db')}`;
    const fixture = await prepareExamDatabase(databaseUrl, STUDENTS, QUESTIONS);

    const first = await start(databaseUrl);
    const client = new HttpClient(first.port, STUDENTS);
    // Fetched before the load starts, because every recorded answer sends back the number its
    // student received here.
    const numbers = await Promise.all(
      fixture.tokens.map(async (token) => (await client.call('GET', `/api/Question?type=2&paperId=${fixture.paperId}`, token)).json.data.number as number),
    );
    const acknowledged: { student: number; questionId: number; option: string }[] = [];
    let failedCalls = 0;
    const load = Promise.all(
      fixture.tokens.map(async (token, student) => {
        // One student's answers go out one after another while the students run side by side.
        for (const q of fixture.questions) {
          try {
            const body = { Type: '2', PaperId: String(fixture.paperId), QuestionId: q.id, Option: q.option, Number: numbers[student] };
            const answer = await client.call('POST', '/api/Question/Record', token, body);
            // Noted only once the reply has arrived. An answer stored just before the kill whose
            // reply got lost is not counted, so it cannot fail the test.
            if (answer.status === 200 && answer.code === 0) acknowledged.push({ student, questionId: q.id, option: q.option });
          } catch {
            // The connection died with the service: this answer was never acknowledged.
            failedCalls++;
            // Ends this student's loop without rejecting, so the load still settles and a student
            // adds at most one failed call.
            return;
          }
        }
      }),
    );
    // Lets the polling below stop if the load finishes short of the threshold; otherwise it would
    // spin until the test times out.
    let loadEnded = false;
    void load.then(() => (loadEnded = true));
    while (acknowledged.length < KILL_AFTER_ANSWERS && !loadEnded) await new Promise((r) => setTimeout(r, 2));
    first.child.kill('SIGKILL');
    // The old process must be gone before another one opens the same data.
    await Promise.all([load, first.exited]);
    client.close();
    // The kill must have landed mid-load, or the test proves nothing.
    expect(failedCalls).toBeGreaterThan(0);
    expect(acknowledged.length).toBeGreaterThan(0);

    const second = await start(databaseUrl);
    const reader = new HttpClient(second.port, STUDENTS);
    const stored = await Promise.all(
      fixture.tokens.map(async (token) => {
        const answer = await reader.call('GET', `/api/Question?type=2&paperId=${fixture.paperId}`, token);
        return new Map<number, string>(answer.json.data.list.map((q: { Id: number; MyAnswer: string }) => [q.Id, q.MyAnswer]));
      }),
    );
    reader.close();
    second.child.kill('SIGTERM');
    await second.exited;

    // Results keep the token order, so the student index finds the right map. A missing answer
    // reads as undefined and counts as lost, just like one with a different option.
    const lost = acknowledged.filter((a) => stored[a.student].get(a.questionId) !== a.option);
    console.info(`durability on ${postgres ? 'postgres' : 'sqlite'}: ${acknowledged.length} answers acknowledged before kill -9, ${acknowledged.length - lost.length} found after restart`);
    expect(lost).toEqual([]);
  }, 120_000);
});
