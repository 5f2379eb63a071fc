import type { DatabaseHandle } from '../../../db/database.ts';
import { commitSheetCheck, type SkippedRow } from '../../../operator/import/commitImport.ts';
import { ImportRefusal } from '../../../operator/import/importRefusal.ts';
import { checkSheet } from '../../../operator/import/sheetCheck.ts';
import { inspectSheetFile } from '../../../operator/import/sheetFile.ts';
import { audited, type SignedInOperator } from '../operatorAudit.ts';

/** An uploaded sheet to commit; plain data, so it can be handed to a thread. */
export interface UploadCommitJob {
  uploadId: number;
  filePath: string;
  fileName: string;
  subjectId: number;
  operator: SignedInOperator;
  /** ISO time of the commit. */
  at: string;
}

/** What a commit stored and skipped, with the first skipped rows and why. */
export interface CommitReport {
  importId: number;
  stored: number;
  skipped: number;
  skippedRows: SkippedRow[];
}

/** The report lists this many skipped rows; the count covers them all. */
export const REPORTED_SKIPPED_ROWS = 500;

export const UPLOAD_GONE = '这份文件已导入、已取消或已过期，请重新上传。';

/**
 * Reads and checks the uploaded sheet again, then, once `waitForWriteTurn` lets it, stores its valid
 * new rows in one transaction that also takes the upload (so it is committed once) and records the
 * change in the operator audit. Nothing is written when any step refuses.
 */
export async function commitUpload(
  database: Pick<DatabaseHandle, 'db' | 'lockKey'>,
  job: UploadCommitJob,
  waitForWriteTurn: () => Promise<void> = async () => {},
): Promise<CommitReport> {
  const file = await inspectSheetFile(job.filePath, job.fileName);
  const check = await checkSheet(database.db, file, String(job.subjectId));
  await waitForWriteTurn();
  const at = new Date(job.at);
  const done = await audited(database.db, job.operator, at, async (trx) => {
    const taken = await trx.deleteFrom('question_import_uploads').where('id', '=', job.uploadId).returning('id').executeTakeFirst();
    if (!taken) throw new ImportRefusal(UPLOAD_GONE);
    const outcome = await commitSheetCheck({ db: trx, lockKey: database.lockKey }, file, check, job.operator.name, at);
    return {
      action: 'create' as const,
      entity: 'question_imports',
      entityId: outcome.importId,
      detail: `${file.name}：导入 ${outcome.stored} 题，跳过 ${outcome.skipped.length} 行`,
      outcome,
    };
  });
  const { importId, stored, skipped } = done.outcome;
  return { importId, stored, skipped: skipped.length, skippedRows: skipped.slice(0, REPORTED_SKIPPED_ROWS) };
}
