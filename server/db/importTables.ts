import type { Generated } from 'kysely';

/** One question import: who ran it, when, from which file, and what it stored; rolled back as a whole or not at all. */
export interface QuestionImportsTable {
  id: Generated<number>;
  subject_id: number;
  operator: string;
  file_name: string;
  file_sha256: string;
  stored_count: number;
  skipped_count: number;
  created_at: string;
  rolled_back_at: string | null;
  rolled_back_by: string | null;
}

/** The questions an import stored, with the spreadsheet row each came from. */
export interface QuestionImportItemsTable {
  import_id: number;
  question_id: number;
  row_number: number;
}

/** A sheet uploaded to the console, waiting to be committed or cancelled; removed by either, or once it expires. */
export interface QuestionImportUploadsTable {
  id: Generated<number>;
  operator_id: number;
  operator_name: string;
  subject_id: number;
  /** The name the operator's file had, shown back to them and recorded with the import. */
  file_name: string;
  /** The file's name in the uploads folder, made by the service. */
  stored_name: string;
  bytes: number;
  created_at: string;
}

export interface ImportTables {
  question_imports: QuestionImportsTable;
  question_import_items: QuestionImportItemsTable;
  question_import_uploads: QuestionImportUploadsTable;
}
