import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { ProfessionalCategoriesTable } from '../../db/accountTables.ts';

export type CategoryRow = Selectable<ProfessionalCategoriesTable>;

export function createCategoryRepository(db: Kysely<Database>) {
  return {
    /** The whole tree in one query, each level in display order. */
    all(): Promise<CategoryRow[]> {
      return db.selectFrom('professional_categories').selectAll().orderBy('level').orderBy('sort').orderBy('id').execute();
    },
  };
}
