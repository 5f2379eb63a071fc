/*
 * Turns a checked sheet into the shapes the upload and preview routes answer with, working purely
 * on the preview in memory.
 */
import { rowReasons } from '../../../operator/import/rowReasons.ts';
import type { ImportPreview, RowStatus } from '../../../operator/import/sheetCheck.ts';
import type { ImportPreviewFilter, ImportPreviewPage, ImportUpload } from '../../../../shared/questionImportSchemas.ts';

/** Rows of a preview shown on one page. */
export const PREVIEW_PAGE_ROWS = 50;

/**
 * The skipped filter covers whatever is not valid, so it shows invalid and duplicate rows
 * together.
 */
const SHOWN: Record<ImportPreviewFilter, (status: RowStatus) => boolean> = {
  all: () => true,
  invalid: (status) => status === 'invalid',
  duplicate: (status) => status === 'duplicate',
  skipped: (status) => status !== 'valid',
};

export function uploadView(uploadId: number, preview: ImportPreview): ImportUpload {
  // The total is derived: 90 valid, 6 invalid and 4 duplicate rows give 100.
  const { valid, invalid, duplicate } = preview.counts;
  return {
    UploadId: uploadId,
    FileName: preview.fileName,
    SubjectId: preview.subject.id,
    SubjectName: preview.subject.name,
    Counts: { Total: valid + invalid + duplicate, Valid: valid, Invalid: invalid, Duplicate: duplicate },
  };
}

/** One page of the rows the filter chooses, in file order, each with why it will not be stored. */
export function previewPage(uploadId: number, preview: ImportPreview, filter: ImportPreviewFilter, page: number): ImportPreviewPage {
  const rows = filter === 'all' ? preview.rows : preview.rows.filter((row) => SHOWN[filter](row.status));
  // Page 3 starts at index 100 and ends before 150. A page past the end gives no rows, not an
  // error.
  const start = (page - 1) * PREVIEW_PAGE_ROWS;
  // PageCount follows the filtered rows, 120 making 3 pages and none still making 1, while the
  // counts in Upload cover the whole sheet.
  return {
    Upload: uploadView(uploadId, preview),
    Page: page,
    PageCount: Math.max(1, Math.ceil(rows.length / PREVIEW_PAGE_ROWS)),
    Rows: rows.slice(start, start + PREVIEW_PAGE_ROWS).map((row) => ({ RowNumber: row.rowNumber, Excerpt: row.excerpt, Status: row.status, Reasons: rowReasons(row) })),
  };
}
