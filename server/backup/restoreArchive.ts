import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import SQLite from 'better-sqlite3';
import tar from 'tar-stream';
import { ARCHIVE_DATABASE_NAME } from './archiveLayout.ts';

/** A restore that was refused or failed; the message says why, and the target was left empty. */
export class RestoreRefused extends Error {}

export interface RestoreSummary {
  files: number;
  fileBytes: number;
  /** Rows per table of the restored database; absent when the archive held none or it is not used here. */
  tables?: Record<string, number>;
}

/**
 * Where an archive entry goes inside `target`, or a refusal: absolute names and names with a ".."
 * part would write outside the folder.
 */
export function entryDestination(target: string, name: string): string {
  if (name.includes('\0') || /^([/\\]|[a-zA-Z]:)/.test(name)) throw new RestoreRefused(`the archive entry "${name}" has an absolute path`);
  const parts = name.split(/[/\\]/).filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new RestoreRefused(`the archive entry "${name}" points outside the data folder`);
  if (parts.length === 0) throw new RestoreRefused(`the archive entry "${name}" has no name`);
  return path.join(target, ...parts);
}

async function isEmptyOrMissing(folder: string): Promise<{ exists: boolean; empty: boolean }> {
  try {
    return { exists: true, empty: (await fsp.readdir(folder)).length === 0 };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { exists: false, empty: true };
    throw error;
  }
}

/** Writes one entry's content to a new file with the entry's permissions (0600 payment keys stay 0600). */
async function writeFile(destination: string, mode: number, content: AsyncIterable<unknown>): Promise<void> {
  await fsp.mkdir(path.dirname(destination), { recursive: true, mode: 0o700 });
  // "wx": a second entry of the same name, or anything already there, is refused, never overwritten.
  const out = fs.createWriteStream(destination, { flags: 'wx', mode });
  try {
    await pipeline(content, out);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new RestoreRefused(`the archive holds "${path.basename(destination)}" twice`);
    throw error;
  }
  // The umask may have narrowed the mode given at creation.
  await fsp.chmod(destination, mode);
}

async function extract(archive: string, target: string): Promise<{ files: number; fileBytes: number }> {
  let files = 0;
  let fileBytes = 0;
  const extractor = tar.extract();
  const reading = pipeline(fs.createReadStream(archive), zlib.createGunzip(), extractor);
  try {
    for await (const entry of extractor) {
      const { header } = entry;
      const destination = entryDestination(target, header.name);
      const mode = (header.mode ?? 0o600) & 0o777;
      if (header.type === 'directory') {
        await fsp.mkdir(destination, { recursive: true, mode });
        await fsp.chmod(destination, mode | 0o700);
        entry.resume();
      } else if (header.type === 'file' || header.type === 'contiguous-file') {
        await writeFile(destination, mode, entry);
        files++;
        fileBytes += header.size ?? 0;
      } else {
        throw new RestoreRefused(`the archive entry "${header.name}" is a ${header.type ?? 'special file'}; only files and folders are restored`);
      }
    }
    await reading;
  } catch (error) {
    extractor.destroy();
    await reading.catch(() => {});
    if (error instanceof RestoreRefused) throw error;
    throw new RestoreRefused(`${archive} cannot be read as a backup archive: ${(error as Error).message}`);
  }
  return { files, fileBytes };
}

/** Checks the restored database page by page and counts the rows of each of its tables. */
function checkDatabase(file: string): Record<string, number> {
  const database = new SQLite(file, { fileMustExist: true });
  try {
    let problems: { integrity_check: string }[];
    try {
      problems = database.pragma('integrity_check') as { integrity_check: string }[];
    } catch (error) {
      // Damage bad enough that the check itself cannot read the file.
      throw new RestoreRefused(`the restored database fails its integrity check: ${(error as Error).message}`);
    }
    if (problems.length !== 1 || problems[0].integrity_check !== 'ok') {
      throw new RestoreRefused(`the restored database fails its integrity check: ${problems.map((p) => p.integrity_check).slice(0, 5).join('; ')}`);
    }
    const names = database.prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name").pluck().all() as string[];
    const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;
    return Object.fromEntries(names.map((name) => [name, database.prepare(`select count(*) from ${quoted(name)}`).pluck().get() as number]));
  } finally {
    database.close();
  }
}

/**
 * Restores a backup archive into `dataDir`, which must be empty or missing, and the database into
 * `sqliteFile` (given when the service uses SQLite; it must not exist yet). Entries that are links
 * or special files, or whose names lead outside the folder, are refused. On any refusal or failure
 * whatever was written is removed again, so the folder is never left half restored.
 */
export async function restoreDataFolder(options: { archive: string; dataDir: string; sqliteFile: string | undefined }): Promise<RestoreSummary> {
  const dataDir = path.resolve(options.dataDir);
  const archive = path.resolve(options.archive);
  await fsp.access(archive, fs.constants.R_OK).catch(() => {
    throw new RestoreRefused(`${archive} cannot be read`);
  });
  const before = await isEmptyOrMissing(dataDir);
  if (!before.empty) throw new RestoreRefused(`${dataDir} is not empty: a backup is restored only into an empty data folder`);
  const extractedDatabase = path.join(dataDir, ARCHIVE_DATABASE_NAME);
  const sqliteFile = options.sqliteFile && path.resolve(options.sqliteFile);
  const databaseElsewhere = sqliteFile !== undefined && sqliteFile !== extractedDatabase;
  if (databaseElsewhere && fs.existsSync(sqliteFile)) throw new RestoreRefused(`${sqliteFile} already exists: a backup is restored only into a new database file`);

  await fsp.mkdir(dataDir, { recursive: true, mode: 0o700 });
  let movedDatabase = false;
  try {
    const { files, fileBytes } = await extract(archive, dataDir);
    if (!sqliteFile || !fs.existsSync(extractedDatabase)) return { files, fileBytes };
    if (databaseElsewhere) {
      await fsp.mkdir(path.dirname(sqliteFile), { recursive: true });
      await fsp.copyFile(extractedDatabase, sqliteFile, fs.constants.COPYFILE_EXCL);
      movedDatabase = true;
      await fsp.rm(extractedDatabase);
    }
    // The database copy is counted as the database, not as one of the folder's files.
    const databaseBytes = (await fsp.stat(sqliteFile)).size;
    return { files: files - 1, fileBytes: fileBytes - databaseBytes, tables: checkDatabase(sqliteFile) };
  } catch (error) {
    if (movedDatabase) await fsp.rm(sqliteFile!, { force: true });
    if (before.exists) {
      for (const name of await fsp.readdir(dataDir)) await fsp.rm(path.join(dataDir, name), { recursive: true, force: true });
    } else {
      await fsp.rm(dataDir, { recursive: true, force: true });
    }
    throw error;
  }
}
