/*
 * Runs on the row-checking thread: takes its job from workerData, streams the sheet through
 * checkRow and posts the results to the parent. Row batches go out in file order, followed by one
 * done or failed message; batches sent before a failure are not withdrawn.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { createBankDirectory } from './bankDirectory.ts';
import { IMPORT_BATCH_ROWS } from './importLimits.ts';
import { ImportRefusal } from './importRefusal.ts';
import { checkRow, type CheckedRow } from './rowCheck.ts';
import { readSheetRows } from './sheetRows.ts';
import type { RowCheckJob, RowCheckMessage } from './rowCheckThreadMessages.ts';

/** Reads and checks the sheet on this thread, sending the checked rows to the service a batch at a time. */
async function run(job: RowCheckJob): Promise<void> {
  const send = (message: RowCheckMessage) => parentPort?.postMessage(message);
  const directory = createBankDirectory(job.contents);
  const subject = directory.defaultSubject(job.subject);
  let batch: CheckedRow[] = [];
  for await (const { rowNumber, row } of readSheetRows(job.file)) {
    batch.push(checkRow(rowNumber, row, directory, subject));
    if (batch.length >= IMPORT_BATCH_ROWS) {
      send({ kind: 'rows', rows: batch });
      batch = [];
    }
  }
  // Sends the remainder, which is an empty batch when the sheet has only a head.
  send({ kind: 'rows', rows: batch });
  send({ kind: 'done' });
}

run(workerData as RowCheckJob).catch((error: unknown) => {
  // Structured cloning does not preserve the ImportRefusal class, so the flag carries that
  // distinction across.
  parentPort?.postMessage({ kind: 'failed', message: (error as Error).message, refusal: error instanceof ImportRefusal } satisfies RowCheckMessage);
});
