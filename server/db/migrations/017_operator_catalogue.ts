import type { Kysely } from 'kysely';

/**
 * What operators keep of the catalogue: whether a course is on sale and listed (the courses made
 * before stay listed), a teacher's title and kind, an index for reading the audit per operator and
 * one for replacing a single course's search grams.
 */
export function operatorCatalogueMigration() {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('courses').addColumn('is_published', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.alterTable('teachers').addColumn('title', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('teachers').addColumn('kind', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.createIndex('operator_audit_operator').on('operator_audit').columns(['operator_id', 'id']).execute();
      // A changed course's search grams are replaced by its id.
      await db.schema.createIndex('search_grams_item').on('search_grams').columns(['kind', 'item_id']).execute();
    },
  };
}
