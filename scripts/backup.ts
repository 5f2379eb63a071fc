/**
 * Backs up the running service's data: `npm run backup -- <archive.tar.gz>` writes the SQLite
 * database (copied online, consistent) and every file of DATA_DIR into one archive. On PostgreSQL
 * only the files go in; the database is dumped with pg_dump (see the README).
 */
import { readConfig } from '../server/config.ts';
import { sqliteFileOf } from '../server/backup/archiveLayout.ts';
import { backupDataFolder } from '../server/backup/backupArchive.ts';

const size = (bytes: number) => (bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`);

(async () => {
  const archive = process.argv[2];
  if (!archive || process.argv.length > 3) throw new Error('usage: npm run backup -- <archive.tar.gz>');
  const config = readConfig();
  const sqliteFile = sqliteFileOf(config.databaseUrl);
  if (!sqliteFile) {
    process.stdout.write('DATABASE_URL names PostgreSQL: this archive holds only the data folder\'s files; back up the database with pg_dump (see the README).\n');
  }
  const started = performance.now();
  const summary = await backupDataFolder({ dataDir: config.dataDir, sqliteFile, archive });
  const ms = (performance.now() - started).toFixed(0);
  const database = summary.databaseBytes === undefined ? '' : `the database (${size(summary.databaseBytes)}) and `;
  process.stdout.write(`Backed up ${database}${summary.files} files (${size(summary.fileBytes)}) of ${config.dataDir} into ${archive} (${size(summary.archiveBytes)}) in ${ms} ms\n`);
  if (summary.leftOut.length > 0) {
    process.stdout.write(`Left out ${summary.leftOut.length} links or special files (back up what they point to apart): ${summary.leftOut.join(', ')}\n`);
  }
})().catch((error: unknown) => {
  process.stderr.write(`backup failed: ${(error as Error).message}\n`);
  process.exit(1);
});
