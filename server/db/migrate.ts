import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { DatabaseHandle, DialectName } from './database.ts';
import { studentsMigration } from './migrations/001_students.ts';
import { accountMigration } from './migrations/002_account.ts';
import { examMigration } from './migrations/003_exam.ts';

/** The migrations in order; a new one is appended, never edited once it has shipped. */
function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '001_students': studentsMigration(dialect),
    '002_account': accountMigration(dialect),
    '003_exam': examMigration(dialect),
  };
}

export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(handle.dialect) };
  // On PostgreSQL the bookkeeping tables go into the connection's own schema, so that several
  // databases sharing one server (one schema each) never see each other's migration state.
  const migrationTableSchema =
    handle.dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(handle.db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({ db: handle.db, provider, migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`);
  }
}
