import { sql, type SelectQueryBuilder } from 'kysely';

/** A page of a list; pages count from 1. */
export interface Page {
  page: number;
  pageSize: number;
}

/** The rows of the page, in whatever order the query already sorts by. */
export function onePage<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, { page, pageSize }: Page): SelectQueryBuilder<DB, TB, O> {
  return query.limit(pageSize).offset((page - 1) * pageSize);
}

/**
 * One page of a catalogue table in display order: by its `sort` column, ties by id, so paging
 * never repeats or skips a row. The query selects from one table that has both columns.
 */
export function pageInDisplayOrder<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, page: Page): SelectQueryBuilder<DB, TB, O> {
  return onePage(query.orderBy(sql.ref('sort')).orderBy(sql.ref('id')), page);
}
