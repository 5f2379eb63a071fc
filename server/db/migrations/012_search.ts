import type { Kysely } from 'kysely';
import { rebuildSearchIndex } from '../../api/course/searchRepository.ts';

/**
 * The search index of courses and exam channels: one entry per item with its normalised texts,
 * and its characters and character pairs keyed by (kind, gram), so a search reads the index
 * instead of scanning the catalogue. Filled at once from the catalogue already there.
 */
export function searchMigration() {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('search_entries')
        .addColumn('kind', 'integer', (c) => c.notNull())
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('name_text', 'text', (c) => c.notNull())
        .addColumn('search_text', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('search_entries_pk', ['kind', 'item_id'])
        .execute();
      await db.schema
        .createTable('search_grams')
        .addColumn('kind', 'integer', (c) => c.notNull())
        .addColumn('gram', 'text', (c) => c.notNull())
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('search_grams_pk', ['kind', 'gram', 'item_id'])
        .execute();
      await rebuildSearchIndex(db);
    },
  };
}
