import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import SQLite from 'better-sqlite3';
import tar from 'tar-stream';
import { ARCHIVE_DATABASE_NAME } from './archiveLayout.ts';

export interface BackupSummary {
  /** The database copy's size; absent when the database is not SQLite (PostgreSQL is dumped apart). */
  databaseBytes?: number;
  files: number;
  fileBytes: number;
  archiveBytes: number;
  /** Links and special files of the folder, which are left out (a restore makes none). */
  leftOut: string[];
}

/** Copies every page of the database in one backup step; see `copyDatabase`. */
const ALL_PAGES = 0x7fffffff;

/**
 * Copies the live SQLite database through SQLite's backup API on a connection of this process.
 * The copy is made in one step, which reads one snapshot: the service's writes go on meanwhile
 * (a WAL reader blocks no writer), whereas copying in small steps would start over at every
 * commit another process makes, which under answering load is every few milliseconds.
 */
async function copyDatabase(sqliteFile: string, destination: string): Promise<void> {
  if (!fs.existsSync(sqliteFile)) throw new Error(`there is no database at ${sqliteFile} yet: start the service once, or set DATA_DIR or DATABASE_URL to the service's`);
  const source = new SQLite(sqliteFile, { readonly: true, fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(destination, { progress: () => ALL_PAGES });
    await fsp.chmod(destination, (await fsp.stat(sqliteFile)).mode & 0o777);
  } finally {
    source.close();
  }
}

/** The files and folders under `root`, parents before children; links and devices come as `other`. */
async function* walk(root: string, relative = ''): AsyncGenerator<{ relative: string; kind: 'file' | 'directory' | 'other' }> {
  const entries = await fsp.readdir(path.join(root, relative), { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const name = relative ? `${relative}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      yield { relative: name, kind: 'directory' };
      yield* walk(root, name);
    } else {
      yield { relative: name, kind: entry.isFile() ? 'file' : 'other' };
    }
  }
}

/**
 * Adds one file as it is when opened: a file that grows meanwhile (the SMS outbox) goes in with the
 * length it had, and one deleted before it was opened (an expired import) is left out.
 */
async function addFile(pack: tar.Pack, file: string, name: string): Promise<number | undefined> {
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const stat = await handle.stat();
    const written = new Promise<void>((resolve, reject) => {
      const entry = pack.entry({ name, size: stat.size, mode: stat.mode & 0o777, mtime: stat.mtime, type: 'file' }, (error) => (error ? reject(error) : resolve()));
      void (async () => {
        if (stat.size > 0) {
          for await (const chunk of handle.createReadStream({ start: 0, end: stat.size - 1, autoClose: false })) {
            if (!entry.write(chunk)) await once(entry, 'drain');
          }
        }
        entry.end(undefined);
      })().catch(reject);
    });
    await written;
    return stat.size;
  } finally {
    await handle.close();
  }
}

/**
 * Writes `archive` (a .tar.gz, streamed) holding a consistent copy of the SQLite database (when
 * `sqliteFile` is given) and every file of `dataDir`, while the service keeps running. The database
 * is copied first, so every file its rows name was already there when the files are read. The live
 * database files are left out: their copy goes in under the name the restore expects.
 */
export async function backupDataFolder(options: { dataDir: string; sqliteFile: string | undefined; archive: string }): Promise<BackupSummary> {
  const archive = path.resolve(options.archive);
  const dataDir = path.resolve(options.dataDir);
  const skipped = new Set([archive]);
  if (options.sqliteFile) for (const suffix of ['', '-wal', '-shm', '-journal']) skipped.add(path.resolve(options.sqliteFile + suffix));

  const scratch = await fsp.mkdtemp(path.join(os.tmpdir(), 'quorvi-backup-'));
  const partial = `${archive}.partial`;
  try {
    let databaseBytes: number | undefined;
    const databaseCopy = path.join(scratch, ARCHIVE_DATABASE_NAME);
    if (options.sqliteFile) {
      // Its name in the archive is taken by the copy.
      skipped.add(path.join(dataDir, ARCHIVE_DATABASE_NAME));
      await copyDatabase(options.sqliteFile, databaseCopy);
      databaseBytes = (await fsp.stat(databaseCopy)).size;
    }

    const pack = tar.pack();
    // The owner alone may read the archive: it holds the payment keys.
    const written = pipeline(pack, zlib.createGzip(), fs.createWriteStream(partial, { mode: 0o600 }));
    let files = 0;
    let fileBytes = 0;
    const leftOut: string[] = [];
    try {
      if (databaseBytes !== undefined) await addFile(pack, databaseCopy, ARCHIVE_DATABASE_NAME);
      for await (const item of walk(dataDir)) {
        const absolute = path.join(dataDir, item.relative);
        if (skipped.has(absolute) || absolute === partial) continue;
        if (item.kind === 'other') {
          leftOut.push(item.relative);
          continue;
        }
        if (item.kind === 'directory') {
          const stat = await fsp.stat(absolute).catch(() => undefined);
          if (stat) pack.entry({ name: item.relative, type: 'directory', mode: stat.mode & 0o777, mtime: stat.mtime });
          continue;
        }
        const size = await addFile(pack, absolute, item.relative);
        if (size === undefined) continue;
        files++;
        fileBytes += size;
      }
      pack.finalize();
      await written;
    } catch (error) {
      pack.destroy(error as Error);
      await written.catch(() => {});
      throw error;
    }
    await fsp.rename(partial, archive);
    return { databaseBytes, files, fileBytes, archiveBytes: (await fsp.stat(archive)).size, leftOut };
  } finally {
    await fsp.rm(partial, { force: true });
    await fsp.rm(scratch, { recursive: true, force: true });
  }
}
