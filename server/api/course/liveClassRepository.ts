/*
 * Reads live classes and their teachers. `recent` pages through a category's classes, `byId` takes
 * a single one whether or not it is over, and `teachersOf` loads the teachers for many classes in
 * one query, each row carrying its class id for grouping.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { LiveClassesTable } from '../../db/catalogueTables.ts';
import { onePage } from '../../db/paging.ts';
import { takeById } from '../../db/rowById.ts';

export type LiveClassRow = Selectable<LiveClassesTable>;

export function createLiveClassRepository(db: Kysely<Database>) {
  return {
    /** One page of the category's classes that are not over (neither past their end nor ended by the teacher), the soonest first (those on air lead). */
    recent(categoryId: number, now: Date, page: number, pageSize: number): Promise<LiveClassRow[]> {
      // A class ending exactly at `now` is already left out. The id breaks ties between equal
      // start times, so pages neither repeat nor skip a class.
      const query = db
        .selectFrom('live_classes')
        .selectAll()
        .where('category_id', '=', categoryId)
        .where('ends_at', '>', now.toISOString())
        .where('ended_at', 'is', null)
        .orderBy('starts_at')
        .orderBy('id');
      return onePage(query, { page, pageSize }).execute();
    },

    byId(id: number): Promise<LiveClassRow | undefined> {
      return takeById(db.selectFrom('live_classes').selectAll(), id);
    },

    async teachersOf(liveClassIds: number[]) {
      // Returns before querying, as an empty `in` list is not valid SQL in every database.
      if (liveClassIds.length === 0) return [];
      return db
        .selectFrom('live_class_teachers as lt')
        .innerJoin('teachers as t', 't.id', 'lt.teacher_id')
        .select(['lt.live_class_id', 't.id', 't.name', 't.img_url', 't.intro_html'])
        .where('lt.live_class_id', 'in', liveClassIds)
        .orderBy('lt.live_class_id')
        .orderBy('lt.sort')
        .execute();
    },
  };
}
