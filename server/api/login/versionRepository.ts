import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { AppVersionsTable } from '../../db/accountTables.ts';

export type VersionRow = Selectable<AppVersionsTable>;

/**
 * How long the current release is remembered. Releases are only ever written by seeding and
 * deployments, and every launch screen asks for it, so each instance asks the table at most this often.
 */
export const VERSION_CACHE_MS = 10_000;

export function createVersionRepository(db: Kysely<Database>, now: () => number = Date.now) {
  let remembered: { row: Promise<VersionRow | undefined>; until: number } | null = null;

  const newest = () =>
    db.selectFrom('app_versions').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();

  return {
    /** The current release: the newest published row. */
    current(): Promise<VersionRow | undefined> {
      if (remembered && remembered.until > now()) return remembered.row;
      const row = newest();
      const entry = { row, until: now() + VERSION_CACHE_MS };
      remembered = entry;
      // A failed lookup or an empty table is not remembered: the next call asks again.
      row.then(
        (found) => {
          if (!found && remembered === entry) remembered = null;
        },
        () => {
          if (remembered === entry) remembered = null;
        },
      );
      return row;
    },
  };
}
