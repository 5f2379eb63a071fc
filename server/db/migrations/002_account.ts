import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';

/** SMS codes, settings texts, versions and the professional category tree. */
export function accountMigration(_dialect: DialectName) {
  return {
    async up(_db: Kysely<any>) {},
  };
}
