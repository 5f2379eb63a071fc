import { inTransaction, type DatabaseHandle } from '../../db/database.ts';
import { IMPORT_BATCH_ROWS } from './importLimits.ts';
import { importRepository } from './importRepository.ts';
import type { ImportQuestion } from './rowCheck.ts';
import { bankDuplicateReason, rowReasons } from './rowReasons.ts';
import { sameQuestionKey, type SheetCheck } from './sheetCheck.ts';
import type { SheetFile } from './sheetFile.ts';
import { yieldToEventLoop } from './yieldToEventLoop.ts';

export interface SkippedRow {
  rowNumber: number;
  reasons: string[];
}

export interface ImportOutcome {
  importId: number;
  stored: number;
  skipped: SkippedRow[];
}

/** Imports run one at a time, so two of the same file cannot both find its questions new. */
const IMPORT_LOCK = 'question-import';

/**
 * Stores the rows a check found valid, in one transaction, and records the import. The file was read
 * before; inside the transaction the rows are only compared once more with the bank (another import
 * may have stored the same questions since the preview) and written a batch at a time. Given a
 * transaction, it runs inside it, so a caller can add its own writes to the same one.
 */
export async function commitSheetCheck(
  database: Pick<DatabaseHandle, 'db' | 'lockKey'>,
  file: SheetFile,
  check: SheetCheck,
  operator: string,
  now: Date,
): Promise<ImportOutcome> {
  const { preview } = check;
  const skipped: SkippedRow[] = preview.rows.filter((row) => row.status !== 'valid').map((row) => ({ rowNumber: row.rowNumber, reasons: rowReasons(row) }));
  return inTransaction(database.db, async (trx) => {
    await database.lockKey(trx, IMPORT_LOCK);
    const fresh: ImportQuestion[] = [];
    for (let start = 0; start < check.questions.length; start += IMPORT_BATCH_ROWS) {
      const batch = check.questions.slice(start, start + IMPORT_BATCH_ROWS);
      const stored = await importRepository.matching(trx, [...new Set(batch.map((q) => q.fingerprint))]);
      const taken = new Map(stored.map((m) => [sameQuestionKey(m.subjectId, m.fingerprint), m.questionId]));
      for (const question of batch) {
        const questionId = taken.get(sameQuestionKey(question.subject.id, question.fingerprint));
        if (questionId === undefined) fresh.push(question);
        else skipped.push({ rowNumber: question.rowNumber, reasons: [bankDuplicateReason(questionId)] });
      }
      await yieldToEventLoop();
    }
    skipped.sort((a, b) => a.rowNumber - b.rowNumber);

    const importId = await importRepository.startImport(trx, {
      subjectId: preview.subject.id,
      operator,
      fileName: file.name,
      fileSha256: file.sha256,
      skipped: skipped.length,
      now,
    });
    for (const questions of groupBySubject(fresh)) {
      const paperId = await importRepository.bankPaper(trx, questions[0].subject, now);
      for (let start = 0; start < questions.length; start += IMPORT_BATCH_ROWS) {
        await importRepository.storeQuestions(trx, importId, paperId, questions.slice(start, start + IMPORT_BATCH_ROWS));
        await yieldToEventLoop();
      }
      await importRepository.refreshTotalScore(trx, paperId);
    }
    await importRepository.recordStored(trx, importId, fresh.length);
    return { importId, stored: fresh.length, skipped };
  });
}

function groupBySubject(questions: ImportQuestion[]): ImportQuestion[][] {
  const groups = new Map<number, ImportQuestion[]>();
  for (const question of questions) {
    const group = groups.get(question.subject.id);
    if (group) group.push(question);
    else groups.set(question.subject.id, [question]);
  }
  return [...groups.values()];
}
