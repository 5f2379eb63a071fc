import { Worker } from 'node:worker_threads';
import type { DatabaseHandle } from '../../../db/database.ts';
import { ImportRefusal } from '../../../operator/import/importRefusal.ts';
import type { WriterJobKind, WriterJobs, WriterTarget, WriterThreadData, WriterThreadMessage } from './writerThreadMessages.ts';

/** Enough for the largest sheet an import accepts, checked in full. */
const THREAD_HEAP_MB = 1024;

/** The thread stopped before it reported: it ran out of memory, or crashed. */
class ThreadEnded extends Error {}

/** The thread's messages one at a time; a thread that ends or fails rejects what is still awaited. */
function mailbox(worker: Worker): () => Promise<WriterThreadMessage> {
  const queue: WriterThreadMessage[] = [];
  let waiting: { resolve: (message: WriterThreadMessage) => void; reject: (error: Error) => void } | undefined;
  let ended: Error | undefined;
  worker.on('message', (message: WriterThreadMessage) => {
    if (waiting) waiting.resolve(message);
    else queue.push(message);
    waiting = undefined;
  });
  const end = (error: Error) => {
    ended ??= error;
    waiting?.reject(ended);
    waiting = undefined;
  };
  worker.once('error', (error) => end(new ThreadEnded(error.message)));
  worker.once('exit', () => end(new ThreadEnded('the writer thread ended')));
  return () => {
    const queued = queue.shift();
    if (queued) return Promise.resolve(queued);
    if (ended) return Promise.reject(ended);
    return new Promise((resolve, reject) => (waiting = { resolve, reject }));
  };
}

/** Where a writer thread can connect of its own; null for an in-memory SQLite database, which only this thread can reach. */
export function writerTargetOf(database: DatabaseHandle, databaseUrl: string): WriterTarget | null {
  if (database.sqliteFile) return { sqliteFile: database.sqliteFile };
  return database.dialect === 'postgres' ? { postgresUrl: databaseUrl } : null;
}

/**
 * Runs a large write of imports (a commit, a rollback) on a thread with its own connection, so that
 * neither reading a sheet nor building and sending the statements of one big transaction (nor, on
 * SQLite, its final COMMIT) holds up the event loop. On SQLite the service's own connection is held
 * while the thread writes: the service's queries wait their turn without blocking the loop (as they
 * would behind the same transaction on that connection), and none of them can meet the thread's
 * write lock in the middle of a transaction of its own. PostgreSQL runs both side by side.
 */
export async function onWriterThread<K extends WriterJobKind>(database: DatabaseHandle, target: WriterTarget, kind: K, job: WriterJobs[K]['job']): Promise<WriterJobs[K]['result']> {
  const worker = new Worker(new URL('./writerThread.mjs', import.meta.url), {
    workerData: { target, kind, job } satisfies WriterThreadData<K>,
    resourceLimits: { maxOldGenerationSizeMb: THREAD_HEAP_MB },
  });
  const next = mailbox(worker);
  try {
    let message = await next();
    if (message.kind === 'ready') {
      const write = () => {
        worker.postMessage('write');
        return next();
      };
      message = 'sqliteFile' in target ? await database.db.connection().execute(write) : await write();
    }
    if (message.kind === 'done') return message.result as WriterJobs[K]['result'];
    if (message.kind === 'failed' && message.refusal) throw new ImportRefusal(message.message);
    throw new Error(message.kind === 'failed' ? message.message : 'the writer thread asked twice to write');
  } catch (error) {
    // Its transaction, if it had begun one, ended with its connection: nothing was written.
    if (error instanceof ThreadEnded) throw new ImportRefusal('导入操作意外中止，没有作任何改动，请稍后重试；文件过大时请分成几个文件导入。');
    throw error;
  } finally {
    await worker.terminate();
  }
}
