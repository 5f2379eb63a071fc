import { on } from 'node:events';
import { Worker } from 'node:worker_threads';
import { ImportRefusal } from './importRefusal.ts';
import type { CheckedRow } from './rowCheck.ts';
import type { RowCheckJob, RowCheckMessage } from './rowCheckThreadMessages.ts';

/**
 * The sheet's rows, read and checked on a thread of their own, in batches. Parsing a spreadsheet
 * is nearly all of an import's work; done here it would hold up every request the service answers
 * meanwhile. The thread ends when the rows do, or when the caller stops early.
 */
export async function* checkedRowBatches(job: RowCheckJob): AsyncGenerator<CheckedRow[]> {
  const worker = new Worker(new URL('./rowCheckThread.mjs', import.meta.url), { workerData: job });
  const ended = new AbortController();
  worker.once('error', () => ended.abort());
  worker.once('exit', () => ended.abort());
  try {
    for await (const [message] of on(worker, 'message', { signal: ended.signal }) as AsyncIterable<[RowCheckMessage]>) {
      if (message.kind === 'rows') yield message.rows;
      else if (message.kind === 'done') return;
      else throw message.refusal ? new ImportRefusal(message.message) : new Error(message.message);
    }
  } catch (error) {
    if (ended.signal.aborted && !(error instanceof ImportRefusal)) throw new Error('the row-checking thread stopped');
    throw error;
  } finally {
    await worker.terminate();
  }
}
