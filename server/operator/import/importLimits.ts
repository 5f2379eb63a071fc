import { MAX_IMPORT_FILE_BYTES } from '../../../shared/questionImport.ts';

/**
 * How large an import and its fields may be. The fields are bounded as the app shows them: a stem or
 * analysis longer than these is a mistake in the sheet (a pasted chapter, a merged cell), not a question.
 */
export const IMPORT_LIMITS = {
  fileBytes: MAX_IMPORT_FILE_BYTES,
  rows: 60_000,
  stem: 2000,
  option: 500,
  analysis: 10_000,
  knowledge: 100,
  nodeName: 100,
  subject: 100,
  type: 20,
  answer: 20,
} as const;

/** Rows are checked, looked up and stored this many at a time, with the event loop let go in between. */
export const IMPORT_BATCH_ROWS = 100;
