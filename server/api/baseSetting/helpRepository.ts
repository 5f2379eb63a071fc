/*
 * Reads help topics in two ways: a page carries only ids and titles, while a lookup by id fetches
 * the whole row and gives undefined when no topic has that id.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { HelpTopicsTable } from '../../db/accountCentreTables.ts';
import { pageInDisplayOrder, type Page } from '../../db/paging.ts';

/** Help topics in display order. */
export function createHelpRepository(db: Kysely<Database>) {
  return {
    page(page: Page): Promise<{ id: number; title: string }[]> {
      return pageInDisplayOrder(db.selectFrom('help_topics').select(['id', 'title']), page).execute();
    },

    byId(id: number): Promise<Selectable<HelpTopicsTable> | undefined> {
      return db.selectFrom('help_topics').selectAll().where('id', '=', id).executeTakeFirst();
    },
  };
}
