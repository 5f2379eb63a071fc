import { sql, type SelectQueryBuilder } from 'kysely';

/** The one row of the query's table with the id, if any. */
export function takeById<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, id: number): Promise<O | undefined> {
  return query.where(sql.ref<number>('id'), '=', id).executeTakeFirst();
}
