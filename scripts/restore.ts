/**
 * Restores a backup made by `npm run backup`: `npm run restore -- <archive.tar.gz>` fills the empty
 * DATA_DIR (and the SQLite file of DATABASE_URL) from it, checks the database and says what it restored.
 * Run it with the service stopped, then start the service on the folder.
 */
import { readConfig } from '../server/config.ts';
import { sqliteFileOf } from '../server/backup/archiveLayout.ts';
import { RestoreRefused, restoreDataFolder } from '../server/backup/restoreArchive.ts';

(async () => {
  const archive = process.argv[2];
  if (!archive || process.argv.length > 3) throw new RestoreRefused('usage: npm run restore -- <archive.tar.gz>');
  const config = readConfig();
  const sqliteFile = sqliteFileOf(config.databaseUrl);
  const summary = await restoreDataFolder({ archive, dataDir: config.dataDir, sqliteFile });
  process.stdout.write(`Restored ${summary.files} files (${summary.fileBytes} bytes) into ${config.dataDir}\n`);
  if (summary.tables) {
    const filled = Object.entries(summary.tables).filter(([, rows]) => rows > 0);
    process.stdout.write(`Restored the database ${sqliteFile}: integrity check ok, ${filled.length} tables with rows\n`);
    for (const [table, rows] of filled) process.stdout.write(`  ${table}: ${rows}\n`);
  } else if (sqliteFile) {
    process.stdout.write('The archive held no SQLite database (it was made on PostgreSQL): restore the database from its pg_dump.\n');
  } else {
    process.stdout.write('DATABASE_URL names PostgreSQL: restore the database from its pg_dump (see the README).\n');
  }
})().catch((error: unknown) => {
  process.stderr.write(`restore refused: ${(error as Error).message}\n`);
  process.exit(1);
});
