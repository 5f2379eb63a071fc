/*
 * Carries out one import write on a thread of its own and reports the outcome by message. The
 * worker data names the job, RUN supplies the function for it, and the target decides which kind
 * of connection is opened. The job calls its write turn before writing, which posts "ready" and
 * waits for one message from the service.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type DatabaseHandle } from '../../../db/database.ts';
import { openThreadConnection } from '../../../db/threadConnection.ts';
import { ImportRefusal } from '../../../operator/import/importRefusal.ts';
import { commitUpload } from './commitUpload.ts';
import { rollBackAudited } from './rollBackAudited.ts';
import type { WriterJobs, WriterThreadData, WriterThreadMessage } from './writerThreadMessages.ts';

type Connection = Pick<DatabaseHandle, 'db' | 'dialect' | 'lockKey' | 'close'>;

const RUN: { [K in keyof WriterJobs]: (connection: Connection, job: WriterJobs[K]['job'], writeTurn: () => Promise<void>) => Promise<WriterJobs[K]['result']> } = {
  commit: commitUpload,
  rollBack: rollBackAudited,
};

/** Runs the job on this thread, with a connection of its own, writing only when the service says so. */
async function run({ target, kind, job }: WriterThreadData): Promise<void> {
  const port = parentPort!;
  const send = (message: WriterThreadMessage) => port.postMessage(message);
  const connection: Connection = 'sqliteFile' in target ? openThreadConnection(target.sqliteFile) : openDatabase(target.postgresUrl);
  const writeTurn = () =>
    new Promise<void>((resolve) => {
      // The listener is in place before "ready" goes out, so the service's answer cannot arrive
      // unheard.
      port.once('message', () => resolve());
      send({ kind: 'ready' });
    });
  try {
    send({ kind: 'done', result: await (RUN[kind] as (c: Connection, j: typeof job, t: () => Promise<void>) => Promise<unknown>)(connection, job, writeTurn) });
  } catch (error) {
    // Only plain fields cross the thread boundary here, so the flag lets the service raise an
    // ImportRefusal again instead of a general error.
    send({ kind: 'failed', message: (error as Error).message, refusal: error instanceof ImportRefusal });
  } finally {
    await connection.close();
    port.close();
  }
}

await run(workerData as WriterThreadData);
