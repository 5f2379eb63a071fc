/**
 * What a backup archive holds: the data folder's files under their paths in the folder, and the
 * database copy under this name at its top, where the service looks for it by default.
 */
export const ARCHIVE_DATABASE_NAME = 'quorvi.db';

/** The SQLite file the service uses, or undefined on PostgreSQL, whose dump is made with its own tools. */
export function sqliteFileOf(databaseUrl: string): string | undefined {
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) return undefined;
  const file = databaseUrl.replace(/^sqlite:/, '');
  if (file === ':memory:') throw new Error('the database is in memory (DATABASE_URL=sqlite::memory:): there is nothing to back up or restore');
  return file;
}
