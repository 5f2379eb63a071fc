import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Demo subjects, papers and questions. */
export async function seedExamData(_db: Kysely<Database>, _demoStudentId: number): Promise<void> {}
