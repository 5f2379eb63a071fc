/*
 * Reads banners and activities for the home screens, leaving out activities whose publication time
 * still lies ahead.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { ActivitiesTable, BannersTable } from '../../db/catalogueTables.ts';

export type BannerRow = Selectable<BannersTable>;
export type ActivityRow = Selectable<ActivitiesTable>;

export function createBannerRepository(db: Kysely<Database>) {
  return {
    banners(place: number): Promise<BannerRow[]> {
      // The id settles equal sort values, so the order stays the same between calls.
      return db.selectFrom('banners').selectAll().where('place', '=', place).orderBy('sort').orderBy('id').execute();
    },

    /** The newest activity already published; undefined when there is none. */
    currentActivity(now: Date): Promise<ActivityRow | undefined> {
      // Times are compared as ISO text, which sorts chronologically as long as the column holds
      // the same UTC format.
      return db
        .selectFrom('activities')
        .selectAll()
        .where('published_at', '<=', now.toISOString())
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
    },
  };
}
