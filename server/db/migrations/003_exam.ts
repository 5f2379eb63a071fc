import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';

/** Subjects, papers, questions, attempts, recorded answers, purchases and question ratings. */
export function examMigration(_dialect: DialectName) {
  return {
    async up(_db: Kysely<any>) {},
  };
}
