import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { createBankDirectory, type SubjectRef } from './bankDirectory.ts';
import { importRepository } from './importRepository.ts';
import { checkedRowBatches } from './checkedRowStream.ts';
import type { CheckedRow, ImportQuestion } from './rowCheck.ts';
import type { SheetFile } from './sheetFile.ts';
import { yieldToEventLoop } from './yieldToEventLoop.ts';

export type RowStatus = 'valid' | 'invalid' | 'duplicate';

export interface PreviewRow {
  rowNumber: number;
  excerpt: string;
  status: RowStatus;
  problems: string[];
  /** The bank question or the earlier row of the file this row repeats. */
  duplicateOf: { questionId: number } | { rowNumber: number } | null;
}

export interface ImportPreview {
  fileName: string;
  subject: SubjectRef;
  rows: PreviewRow[];
  counts: Record<RowStatus, number>;
}

export interface SheetCheck {
  preview: ImportPreview;
  /** The rows that would be stored, in file order; empty when the check was made only to be shown. */
  questions: ImportQuestion[];
}

/**
 * Reads the whole sheet and says, row by row, what an import would do: store it, skip it for its
 * problems, or skip it as a duplicate of a bank question of the same subject or of an earlier row.
 * Stores nothing. Rows are read and checked on a thread of their own and looked up in the bank a batch
 * at a time. `keepQuestions: false` keeps only what is shown, not the rows' full texts, for a preview
 * that is held on to while the operator reads it.
 */
export async function checkSheet(db: Kysely<Database>, file: SheetFile, subjectText: string, { keepQuestions = true } = {}): Promise<SheetCheck> {
  const contents = await importRepository.bankContents(db);
  // Refused here, before a thread is started, when the import names no subject.
  const subject = createBankDirectory(contents).defaultSubject(subjectText);
  const preview: ImportPreview = { fileName: file.name, subject, rows: [], counts: { valid: 0, invalid: 0, duplicate: 0 } };
  const questions: ImportQuestion[] = [];
  const firstRowOf = new Map<string, number>();

  const settle = async (batch: CheckedRow[]) => {
    const fingerprints = [...new Set(batch.flatMap((row) => (row.question ? [row.question.fingerprint] : [])))];
    const inBank = new Map<string, number>();
    for (const match of await importRepository.matching(db, fingerprints)) {
      const key = sameQuestionKey(match.subjectId, match.fingerprint);
      if (!inBank.has(key)) inBank.set(key, match.questionId);
    }
    for (const checked of batch) {
      const row: PreviewRow = { rowNumber: checked.rowNumber, excerpt: checked.excerpt, status: 'invalid', problems: checked.problems, duplicateOf: null };
      const question = checked.question;
      if (question) {
        const key = sameQuestionKey(question.subject.id, question.fingerprint);
        const bankQuestion = inBank.get(key);
        const earlierRow = firstRowOf.get(key);
        if (bankQuestion !== undefined) row.duplicateOf = { questionId: bankQuestion };
        else if (earlierRow !== undefined) row.duplicateOf = { rowNumber: earlierRow };
        row.status = row.duplicateOf ? 'duplicate' : 'valid';
        if (!row.duplicateOf) {
          firstRowOf.set(key, question.rowNumber);
          if (keepQuestions) questions.push(question);
        }
      }
      preview.counts[row.status]++;
      preview.rows.push(row);
    }
  };

  for await (const batch of checkedRowBatches({ file, contents, subject: subjectText })) {
    await settle(batch);
    // Batches the thread sent meanwhile would otherwise all be settled before the next request is read.
    await yieldToEventLoop();
  }
  return { preview, questions };
}

/** The same question under another subject is a question of its own. */
export function sameQuestionKey(subjectId: number, fingerprint: string): string {
  return `${subjectId}:${fingerprint}`;
}
