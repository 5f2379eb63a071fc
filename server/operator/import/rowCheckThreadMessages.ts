import type { BankContents } from './bankDirectory.ts';
import type { CheckedRow } from './rowCheck.ts';
import type { SheetFile } from './sheetFile.ts';

/** What the row-checking thread is given. */
export interface RowCheckJob {
  file: SheetFile;
  contents: BankContents;
  subject: string;
}

/** What it sends back: batches of checked rows in file order, then the end or the failure. */
export type RowCheckMessage = { kind: 'rows'; rows: CheckedRow[] } | { kind: 'done' } | { kind: 'failed'; message: string; refusal: boolean };
