/*
 * Runs one upload commit on a worker thread and reports to the parent by messages. The sheet is
 * checked first; then the thread says it is ready and waits for an answer before it writes.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openThreadConnection } from '../../../db/threadConnection.ts';
import { ImportRefusal } from '../../../operator/import/importRefusal.ts';
import { commitUpload } from './commitUpload.ts';
import type { CommitThreadData, CommitThreadMessage } from './commitThreadMessages.ts';

/** Checks and commits the upload on this thread, with a connection of its own, writing only when the service says so. */
async function run({ sqliteFile, job }: CommitThreadData): Promise<void> {
  const port = parentPort!;
  const send = (message: CommitThreadMessage) => port.postMessage(message);
  const connection = openThreadConnection(sqliteFile);
  const writeTurn = () =>
    new Promise<void>((resolve) => {
      // Listens before announcing "ready", so that the answer cannot come before anyone waits for
      // it.
      port.once('message', () => resolve());
      send({ kind: 'ready' });
    });
  try {
    send({ kind: 'done', report: await commitUpload(connection, job, writeTurn) });
  } catch (error) {
    // An error's class would not survive the message, so whether it was a refusal is sent as a
    // flag.
    send({ kind: 'failed', message: (error as Error).message, refusal: error instanceof ImportRefusal });
  } finally {
    // Runs after success and failure alike; an open port with a listener could keep the thread
    // alive.
    await connection.close();
    port.close();
  }
}

await run(workerData as CommitThreadData);
