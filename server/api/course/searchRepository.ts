import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { SearchKind, type SearchKindCode } from '../../db/searchTables.ts';
import { containsText } from '../../db/likePattern.ts';
import { onePage, type Page } from '../../db/paging.ts';
import type { CourseRow } from './courseRepository.ts';
import { gramsOfText, gramsOfWord, normalised } from './searchText.ts';

/** Rows per insert: well below either dialect's limit of bound values. */
const INSERT_BATCH = 500;

interface Searchable {
  kind: SearchKindCode;
  id: number;
  name: string;
  /** The other texts the item is found by. */
  more: string[];
}

type Db = Kysely<Database> | Transaction<Database>;

async function insertInBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += INSERT_BATCH) await insert(rows.slice(i, i + INSERT_BATCH));
}

async function writeEntries(db: Db, items: Searchable[]): Promise<void> {
  const entries = items.map((item) => ({
    kind: item.kind,
    item_id: item.id,
    name_text: normalised(item.name),
    search_text: [item.name, ...item.more].map(normalised).join('\n'),
  }));
  const grams = items.flatMap((item) => {
    const all = new Set([item.name, ...item.more].flatMap((text) => [...gramsOfText(text)]));
    return [...all].map((gram) => ({ kind: item.kind, gram, item_id: item.id }));
  });
  await insertInBatches(entries, (batch) => db.insertInto('search_entries').values(batch).execute());
  await insertInBatches(grams, (batch) => db.insertInto('search_grams').values(batch).execute());
}

/** The courses (all, or those of `courseIds`) with their category and teacher names. */
async function courseSearchables(db: Db, courseIds?: number[]): Promise<Searchable[]> {
  let courses = db
    .selectFrom('courses as c')
    .innerJoin('professional_categories as pc', 'pc.id', 'c.category_id')
    .select(['c.id', 'c.name', 'c.badge', 'pc.name as category_name']);
  let teachers = db.selectFrom('course_teachers as ct').innerJoin('teachers as t', 't.id', 'ct.teacher_id').select(['ct.course_id', 't.name']);
  if (courseIds) {
    courses = courses.where('c.id', 'in', courseIds);
    teachers = teachers.where('ct.course_id', 'in', courseIds);
  }
  const teachersByCourse = new Map<number, string[]>();
  for (const t of await teachers.execute()) teachersByCourse.set(t.course_id, [...(teachersByCourse.get(t.course_id) ?? []), t.name]);
  return (await courses.execute()).map((c) => ({ kind: SearchKind.course, id: c.id, name: c.name, more: [c.badge, c.category_name, ...(teachersByCourse.get(c.id) ?? [])] }));
}

/** Every course and every third-level category. */
async function searchables(db: Db): Promise<Searchable[]> {
  const categories = await db.selectFrom('professional_categories').select(['id', 'name']).where('level', '=', 3).execute();
  return [...(await courseSearchables(db)), ...categories.map((c) => ({ kind: SearchKind.category, id: c.id, name: c.name, more: [] }))];
}

/** Replaces the whole index with the catalogue as it stands; the caller gives the transaction. */
export async function rebuildSearchIndex(trx: Db): Promise<void> {
  const items = await searchables(trx);
  await trx.deleteFrom('search_grams').execute();
  await trx.deleteFrom('search_entries').execute();
  await writeEntries(trx, items);
}

/**
 * Writes the index entries of some courses again, after they (or their teachers) changed, leaving
 * the rest of the index as it is; the caller gives the transaction of the change.
 */
export async function reindexCourses(trx: Db, courseIds: number[]): Promise<void> {
  if (courseIds.length === 0) return;
  const items = await courseSearchables(trx, courseIds);
  await trx.deleteFrom('search_grams').where('kind', '=', SearchKind.course).where('item_id', 'in', courseIds).execute();
  await trx.deleteFrom('search_entries').where('kind', '=', SearchKind.course).where('item_id', 'in', courseIds).execute();
  await writeEntries(trx, items);
}

/**
 * The search index of courses and exam channels. It is written whole from the catalogue: by the
 * migration that made it and by whatever fills the catalogue (the demo seed, the bench), after
 * their writes. Searching reads only the index's own indexed columns before comparing texts.
 */
export function createSearchRepository(db: Kysely<Database>) {
  /** The entries of `kind` holding every gram of every word, whose texts hold every word. */
  function matching(kind: SearchKindCode, words: string[]) {
    const grams = [...new Set(words.flatMap(gramsOfWord))];
    let query = db
      .selectFrom('search_entries as e')
      .where('e.kind', '=', kind)
      .where('e.item_id', 'in', (eb) =>
        eb
          .selectFrom('search_grams as g')
          .select('g.item_id')
          .where('g.kind', '=', kind)
          .where('g.gram', 'in', grams)
          .groupBy('g.item_id')
          .having((h) => h.fn.countAll(), '=', grams.length),
      );
    for (const word of words) query = query.where(containsText('e.search_text', word));
    return query;
  }

  return {
    /** Replaces the whole index with the catalogue as it stands, in one transaction. */
    async rebuild(): Promise<void> {
      await db.transaction().execute((trx) => rebuildSearchIndex(trx));
    },

    /**
     * One page of the courses found by all the (normalised) words. Ranked: courses whose own name
     * holds every word first, then those found through their category or teachers; within each,
     * the most bought first, then display order.
     */
    courses(words: string[], page: Page): Promise<CourseRow[]> {
      const nameHoldsAll = words.map((w) => containsText('e.name_text', w));
      const query = matching(SearchKind.course, words)
        .innerJoin('courses as c', 'c.id', 'e.item_id')
        .selectAll('c')
        .where('c.is_published', '=', 1)
        .orderBy(sql`case when ${sql.join(nameHoldsAll, sql` and `)} then 0 else 1 end`)
        .orderBy('c.buyers_count', 'desc')
        .orderBy('c.sort')
        .orderBy('c.id');
      return onePage(query, page).execute();
    },

    /** The third-level categories whose names hold all the words, shortest name first. */
    categories(words: string[], limit: number): Promise<{ id: number; name: string }[]> {
      return matching(SearchKind.category, words)
        .innerJoin('professional_categories as pc', 'pc.id', 'e.item_id')
        .select(['pc.id', 'pc.name'])
        .orderBy(sql`length(${sql.ref('pc.name')})`)
        .orderBy('pc.sort')
        .orderBy('pc.id')
        .limit(limit)
        .execute();
    },
  };
}
