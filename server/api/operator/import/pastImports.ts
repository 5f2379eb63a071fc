/*
 * Reads the import history for the operator's list with one joined query and renames its columns
 * to the wire fields.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/schema.ts';
import type { PastImport } from '../../../../shared/questionImportSchemas.ts';
import { PAGE_SIZE } from '../contentFields.ts';

/** The imports, newest first, a page at a time: who ran each, when, from which file, and what it stored. */
export async function pastImports(db: Kysely<Database>, page: number): Promise<PastImport[]> {
  // Ordering by id keeps pages in a definite order. The inner join leaves out an import whose
  // subject row does not exist.
  const rows = await db
    .selectFrom('question_imports as i')
    .innerJoin('subjects as s', 's.id', 'i.subject_id')
    .select(['i.id', 's.name as subject_name', 'i.operator', 'i.file_name', 'i.stored_count', 'i.skipped_count', 'i.created_at', 'i.rolled_back_at', 'i.rolled_back_by'])
    .orderBy('i.id', 'desc')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  // An import not rolled back has nulls in both rollback columns, which go out as empty strings.
  return rows.map((row) => ({
    Id: row.id,
    SubjectName: row.subject_name,
    Operator: row.operator,
    FileName: row.file_name,
    Stored: row.stored_count,
    Skipped: row.skipped_count,
    CreatedAt: row.created_at,
    RolledBackAt: row.rolled_back_at ?? '',
    RolledBackBy: row.rolled_back_by ?? '',
  }));
}
