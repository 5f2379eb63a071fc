import type { CreateTableBuilder } from 'kysely';
import type { DialectName } from './database.ts';

/** Adds the auto-numbered primary key `id` in the form each dialect understands. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}


/**
 * The largest value an `integer` column holds. PostgreSQL's integer is 32 bits (SQLite's is wider),
 * so this is the bound on both: every id, count and amount in fen the service stores is at most this.
 */
export const INTEGER_COLUMN_MAX = 2_147_483_647;
