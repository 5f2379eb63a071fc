/**
 * Backs up the running service's data: `npm run backup -- <archive.tar.gz>` writes the SQLite
 * database (copied online, consistent) and every file of DATA_DIR into one archive. On PostgreSQL
 * only the files go in; the database is dumped with pg_dump (see the README).
 */
import { readConfig } from '../server/config.ts';
import { sqliteFileOf } from '../server/backup/archiveLayout.ts';
import { backupDataFolder } from '../server/backup/backupArchive.ts';

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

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
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const database = summary.databaseBytes === undefined ? '' : `the database (${megabytes(summary.databaseBytes)}) and `;
  process.stdout.write(`Backed up ${database}${summary.files} files (${megabytes(summary.fileBytes)}) of ${config.dataDir} into ${archive} (${megabytes(summary.archiveBytes)}) in ${seconds} s\n`);
})().catch((error: unknown) => {
  process.stderr.write(`backup failed: ${(error as Error).message}\n`);
  process.exit(1);
});
