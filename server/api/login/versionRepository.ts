import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { AppVersionsTable } from '../../db/accountTables.ts';

export type VersionRow = Selectable<AppVersionsTable>;

export function createVersionRepository(db: Kysely<Database>) {
  return {
    /** The current release: the newest published row. */
    current(): Promise<VersionRow | undefined> {
      return db.selectFrom('app_versions').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
    },
  };
}
