import type { CreateTableBuilder } from 'kysely';
import type { DialectName } from './database.ts';

/** Adds the auto-numbered primary key `id` in the form each dialect understands. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

