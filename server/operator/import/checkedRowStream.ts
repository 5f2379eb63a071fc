import { on } from 'node:events';
import { Worker } from 'node:worker_threads';
import { ImportRefusal } from './importRefusal.ts';
import type { CheckedRow } from './rowCheck.ts';
import type { RowCheckJob, RowCheckMessage } from './rowCheckThreadMessages.ts';

/** Enough for the largest sheet an import accepts; the shared strings of an .xlsx are held whole. */
const THREAD_HEAP_MB = 512;

/**
 * The sheet's rows, read and checked on a thread of their own, in batches. Parsing a spreadsheet
 * is nearly all of an import's work; done here it would hold up every request the service answers
 * meanwhile. The thread ends when the rows do, or when the caller stops early.
 */
export async function* checkedRowBatches(job: RowCheckJob): AsyncGenerator<CheckedRow[]> {
  // A crafted file that unpacks to far more than it weighs ends the thread, not the service.
  const worker = new Worker(new URL('./rowCheckThread.mjs', import.meta.url), { workerData: job, resourceLimits: { maxOldGenerationSizeMb: THREAD_HEAP_MB } });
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
    if (ended.signal.aborted && !(error instanceof ImportRefusal)) {
      throw new ImportRefusal(`读取文件“${job.file.name}”时意外中止，文件可能过大或已损坏，请检查后分成几个文件导入。`);
    }
    throw error;
  } finally {
    await worker.terminate();
  }
}
