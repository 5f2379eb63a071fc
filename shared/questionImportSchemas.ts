import { Type, type Static } from '@sinclair/typebox';
import type { SameType } from './sameType.ts';
import type { IMPORT_ROW_STATUS_TEXT } from './questionImport.ts';

/** The question import of the operator console: an uploaded sheet, its preview, the commit's report, past imports. */

/** How many rows of a sheet the preview found storable, with problems, or repeating a question. */
export const ImportCountsSchema = Type.Object({ Total: Type.Integer(), Valid: Type.Integer(), Invalid: Type.Integer(), Duplicate: Type.Integer() });

/** A sheet uploaded and checked, waiting for the operator to commit or cancel it. */
export const ImportUploadSchema = Type.Object({
  UploadId: Type.Integer(),
  FileName: Type.String(),
  SubjectId: Type.Integer(),
  SubjectName: Type.String(),
  Counts: ImportCountsSchema,
});

export const ImportRowStatusSchema = Type.Union([Type.Literal('valid'), Type.Literal('invalid'), Type.Literal('duplicate')]);
true satisfies SameType<Static<typeof ImportRowStatusSchema>, keyof typeof IMPORT_ROW_STATUS_TEXT>;

/** One row of the sheet as the preview shows it: what is wrong with it, or what it repeats. */
export const ImportPreviewRowSchema = Type.Object({
  RowNumber: Type.Integer(),
  Excerpt: Type.String(),
  Status: ImportRowStatusSchema,
  Reasons: Type.Array(Type.String()),
});

/** Which rows a preview page shows: all, those with problems, the duplicates, or both kinds, which will be skipped. */
export const ImportPreviewFilterSchema = Type.Union([Type.Literal('all'), Type.Literal('invalid'), Type.Literal('duplicate'), Type.Literal('skipped')]);

export const ImportPreviewPageSchema = Type.Object({
  Upload: ImportUploadSchema,
  Page: Type.Integer(),
  /** Pages of the rows the filter chose (at least 1). */
  PageCount: Type.Integer(),
  Rows: Type.Array(ImportPreviewRowSchema),
});

export const SkippedRowSchema = Type.Object({ RowNumber: Type.Integer(), Reasons: Type.Array(Type.String()) });

/** What a commit stored and skipped; `SkippedRows` lists the first of the skipped rows with why. */
export const ImportReportSchema = Type.Object({
  ImportId: Type.Integer(),
  Stored: Type.Integer(),
  Skipped: Type.Integer(),
  SkippedRows: Type.Array(SkippedRowSchema),
});

/** An import as the list of past imports shows it; `RolledBackAt` is empty while it stands. */
export const PastImportSchema = Type.Object({
  Id: Type.Integer(),
  SubjectName: Type.String(),
  Operator: Type.String(),
  FileName: Type.String(),
  Stored: Type.Integer(),
  Skipped: Type.Integer(),
  CreatedAt: Type.String(),
  RolledBackAt: Type.String(),
  RolledBackBy: Type.String(),
});

export type ImportCounts = Static<typeof ImportCountsSchema>;
export type ImportUpload = Static<typeof ImportUploadSchema>;
export type ImportRowStatus = Static<typeof ImportRowStatusSchema>;
export type ImportPreviewRow = Static<typeof ImportPreviewRowSchema>;
export type ImportPreviewFilter = Static<typeof ImportPreviewFilterSchema>;
export type ImportPreviewPage = Static<typeof ImportPreviewPageSchema>;
export type ImportReport = Static<typeof ImportReportSchema>;
export type PastImport = Static<typeof PastImportSchema>;
