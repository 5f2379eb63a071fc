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

export interface ImportTables {
  question_imports: QuestionImportsTable;
  question_import_items: QuestionImportItemsTable;
}
