import type { Kysely } from 'kysely';
import type { DatabaseHandle } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';
import { commitSheetCheck, type ImportOutcome } from './commitImport.ts';
import { checkSheet, type ImportPreview } from './sheetCheck.ts';
import { inspectSheetFile } from './sheetFile.ts';

export interface ImportRequest {
  /** Where the uploaded or named file lies. */
  filePath: string;
  /** The name the operator gave it (an upload's own name); decides whether it is read as .xlsx or .csv. */
  fileName?: string;
  /** The subject, by id or name, of rows that name none. */
  subject: string;
}

/** What importing the file would do, row by row; stores nothing. */
export async function previewQuestionFile(db: Kysely<Database>, request: ImportRequest): Promise<ImportPreview> {
  const file = await inspectSheetFile(request.filePath, request.fileName);
  return (await checkSheet(db, file, request.subject, { keepQuestions: false })).preview;
}

/** Reads and checks the file, then stores its valid new rows in one transaction and records the import. */
export async function importQuestionFile(
  database: DatabaseHandle,
  request: ImportRequest & { operator: string; now: Date },
): Promise<{ preview: ImportPreview; outcome: ImportOutcome }> {
  const file = await inspectSheetFile(request.filePath, request.fileName);
  const check = await checkSheet(database.db, file, request.subject);
  const outcome = await commitSheetCheck(database, file, check, request.operator, request.now);
  return { preview: check.preview, outcome };
}
