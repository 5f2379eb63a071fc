/*
 * Reads a page of published courses together with their subjects, teachers, teacher categories and
 * books in one round trip. `page` picks the statement for the filter's shape, building it on first
 * use and keeping it in a map, then runs it with the category, limit and offset. The parts arrive
 * as JSON and are parsed where the database sends text, so callers get arrays on either dialect.
 */
import type { Kysely } from 'kysely';
import { jsonArrayFrom as sqliteJsonArray } from 'kysely/helpers/sqlite';
import { jsonArrayFrom as postgresJsonArray } from 'kysely/helpers/postgres';
import type { Database } from '../../db/schema.ts';
import type { DatabaseHandle } from '../../db/database.ts';
import { prepareQuery } from '../../db/preparedQuery.ts';
import type { CourseFilter, CourseRow } from './courseRepository.ts';

/** A listed course with what its record shows of its subjects, teachers and books, each in display order. */
export interface ListedCourseRow extends CourseRow {
  subjects: { id: number; name: string; price_fen: number; offer_price_fen: number }[];
  teachers: { id: number; name: string; img_url: string }[];
  /** The categories of the course's teachers, by teacher, each teacher's in display order. */
  teacher_categories: { teacher_id: number; name: string }[];
  books: { name: string }[];
}

type PageParams = { categoryId: number; limit: number; offset: number };
/**
 * These names must match the aliases in the query below. A part missing here would stay JSON text
 * on SQLite.
 */
const PARTS = ['subjects', 'teachers', 'teacher_categories', 'books'] as const;

/**
 * One page of the published course list with everything its records show, in one statement: the
 * subjects, teachers, teachers' categories and books come as JSON arrays beside each course.
 * A statement is built and compiled once for each filter shape.
 */
export function createCourseListReader({ db, dialect }: Pick<DatabaseHandle, 'db' | 'dialect'>) {
  // Each dialect has its own JSON functions, so the helper has to match the database that will run
  // the statement.
  const jsonArrayFrom = dialect === 'postgres' ? postgresJsonArray : sqliteJsonArray;

  function prepare(byCategory: boolean, recommended: boolean, boutique: boolean) {
    // Without a category the statement has no condition that uses `categoryId`, so the name is
    // left out of its parameters.
    const names: (keyof PageParams)[] = byCategory ? ['categoryId', 'limit', 'offset'] : ['limit', 'offset'];
    return prepareQuery<PageParams, Record<string, unknown>>(db as Kysely<any>, names, (p) => {
      let query = (db as Kysely<Database>).selectFrom('courses').selectAll('courses').where('courses.is_published', '=', 1);
      if (byCategory) query = query.where('courses.category_id', '=', p.categoryId);
      if (recommended) query = query.where('courses.is_recommended', '=', 1);
      if (boutique) query = query.where('courses.is_boutique', '=', 1);
      // Every part is a subquery tied to its course, not a join. A course without books keeps its
      // row with an empty array, one with three teachers is not repeated, and the limit counts
      // courses. Teacher categories form a flat list carrying `teacher_id`, by which they are
      // matched to teachers later. Ordering by `sort` and then `id` keeps pages stable when two
      // courses share a `sort`.
      return query
        .select((eb) => [
          jsonArrayFrom(
            eb
              .selectFrom('course_subjects as cs')
              .select(['cs.id', 'cs.name', 'cs.price_fen', 'cs.offer_price_fen'])
              .whereRef('cs.course_id', '=', 'courses.id')
              .orderBy('cs.sort')
              .orderBy('cs.id'),
          ).as('subjects'),
          jsonArrayFrom(
            eb
              .selectFrom('course_teachers as ct')
              .innerJoin('teachers as t', 't.id', 'ct.teacher_id')
              .select(['t.id', 't.name', 't.img_url'])
              .whereRef('ct.course_id', '=', 'courses.id')
              .orderBy('ct.sort')
              .orderBy('t.id'),
          ).as('teachers'),
          jsonArrayFrom(
            eb
              .selectFrom('teacher_categories as tc')
              .innerJoin('professional_categories as c', 'c.id', 'tc.category_id')
              .select(['tc.teacher_id', 'c.name'])
              .where('tc.teacher_id', 'in', eb.selectFrom('course_teachers as ct2').select('ct2.teacher_id').whereRef('ct2.course_id', '=', 'courses.id'))
              .orderBy('tc.teacher_id')
              .orderBy('tc.sort'),
          ).as('teacher_categories'),
          jsonArrayFrom(
            eb
              .selectFrom('course_books as cb')
              .innerJoin('books as b', 'b.id', 'cb.book_id')
              .select('b.name')
              .whereRef('cb.course_id', '=', 'courses.id')
              .orderBy('cb.sort'),
          ).as('books'),
        ])
        .orderBy('courses.sort')
        .orderBy('courses.id')
        .limit(p.limit)
        .offset(p.offset);
    });
  }

  // Three yes/no switches make at most eight entries, so the map cannot grow with traffic.
  const statements = new Map<string, ReturnType<typeof prepare>>();
  function statementFor(filter: CourseFilter) {
    // Only whether a category is given shapes the SQL, not which one: categories 5 and 9 share the
    // key `true,false,false` when both other switches are off.
    const shape = [filter.categoryId > 0, filter.recommended, filter.boutique] as const;
    const key = shape.join();
    let statement = statements.get(key);
    if (!statement) {
      statement = prepare(...shape);
      statements.set(key, statement);
    }
    return statement;
  }

  return {
    async page(filter: CourseFilter): Promise<ListedCourseRow[]> {
      // Pages count from 1, so page 3 of 10 skips 20 rows. Page 0 would give a negative offset and
      // has to be refused before this point.
      const { rows } = await statementFor(filter)({ categoryId: filter.categoryId, limit: filter.pageSize, offset: (filter.page - 1) * filter.pageSize });
      // SQLite answers the arrays as JSON text, PostgreSQL as values.
      for (const row of rows) for (const part of PARTS) if (typeof row[part] === 'string') row[part] = JSON.parse(row[part]);
      // The cast holds only after the loop above has replaced the JSON text in the rows.
      return rows as unknown as ListedCourseRow[];
    },
  };
}

export type CourseListReader = ReturnType<typeof createCourseListReader>;
