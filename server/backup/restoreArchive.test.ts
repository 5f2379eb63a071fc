/*
 * Checks restoring against archives built entry by entry in memory, and then against one made by
 * the real backup. The first group expects a refusal or failure to leave nothing behind: no
 * unpacked file, no changed database, no path outside the target. The last one follows files,
 * modes and rows through a backup and a restore. Everything happens under one temporary root,
 * removed at the end, where each test takes fresh paths.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import SQLite from 'better-sqlite3';
import tar from 'tar-stream';
import { afterAll, describe, expect, it } from 'vitest';
import { backupDataFolder } from './backupArchive.ts';
import { RestoreRefused, restoreDataFolder } from './restoreArchive.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-restore-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

let made = 0;
/**
 * Only names a path and creates nothing, so a test that needs the folder makes it itself. The
 * counter keeps equal names apart: two calls with `data` may give `3-data` and `5-data`.
 */
function scratch(name: string): string {
  return path.join(root, `${made++}-${name}`);
}

type Entry = Partial<tar.Header> & { name: string; content?: string | Buffer };

/** A .tar.gz with exactly these entries, as a hand-made or hostile archive would hold them. */
async function archiveOf(entries: Entry[]): Promise<string> {
  const pack = tar.pack();
  const chunks: Buffer[] = [];
  // Listening for data also sets the stream flowing; with no reader, `end` would never come and
  // `ended` would stay pending.
  pack.on('data', (chunk) => chunks.push(chunk as Buffer));
  const ended = new Promise<void>((resolve) => pack.on('end', () => resolve()));
  for (const { content, ...header } of entries) {
    // Entries go in one after another, each awaited, so the archive holds them in the order given,
    // which some cases depend on.
    await new Promise<void>((resolve, reject) => pack.entry(header, content ?? '', (error) => (error ? reject(error) : resolve())));
  }
  pack.finalize();
  await ended;
  const file = scratch('archive.tar.gz');
  fs.writeFileSync(file, zlib.gzipSync(Buffer.concat(chunks)));
  return file;
}

const picture: Entry = { name: 'pictures/a.jpg', type: 'file', mode: 0o644, content: 'jpeg' };

describe('restoring refuses archives that would write outside the data folder or make links', () => {
  // Where the escaping names would land. Targets are direct children of `root`, so from
  // `root/4-data` both `../escaped` and `pictures/../../escaped` resolve to `root/escaped`. The
  // absolute name gives the same path outright, so one existence check covers all three.
  const outside = path.join(root, 'escaped');
  const cases: { name: string; entries: Entry[]; message: RegExp }[] = [
    { name: 'a ".." name', entries: [picture, { name: '../escaped', type: 'file', content: 'x' }], message: /points outside the data folder/ },
    { name: 'a ".." inside a longer name', entries: [{ name: 'pictures/../../escaped', type: 'file', content: 'x' }], message: /points outside the data folder/ },
    { name: 'an absolute name', entries: [picture, { name: outside, type: 'file', content: 'x' }], message: /absolute path/ },
    { name: 'a symbolic link', entries: [{ name: 'pictures', type: 'symlink', linkname: root }, picture], message: /is a symlink/ },
    { name: 'a hard link', entries: [picture, { name: 'keys.json', type: 'link', linkname: '/etc/passwd' }], message: /is a link/ },
    { name: 'the same file twice', entries: [picture, picture], message: /twice/ },
  ];

  it.each(cases)('refuses $name and leaves the folder empty', async ({ entries, message }) => {
    const archive = await archiveOf(entries);
    const target = scratch('data');
    await expect(restoreDataFolder({ archive, dataDir: target, sqliteFile: undefined })).rejects.toThrow(message);
    // A second restore of the same archive checks the error's class, as the line above checks only
    // its message.
    await expect(restoreDataFolder({ archive, dataDir: target, sqliteFile: undefined })).rejects.toBeInstanceOf(RestoreRefused);
    expect(fs.existsSync(outside)).toBe(false);
    // The target was never created by the test, so a refused restore must not leave even an empty
    // folder, nor the picture that precedes the bad entry in several cases.
    expect(fs.existsSync(target)).toBe(false);
  });

  // `existing` derives the database path from the target. The first lies inside it, so creating
  // its parent makes the folder non-empty; the second lies beside it, as in `7-data-elsewhere.db`,
  // so the target stays absent and only the database file stands in the way.
  const occupied = [
    { name: 'a data folder that is not empty', existing: (target: string) => path.join(target, 'quorvi.db'), message: /is not empty/ },
    { name: 'a database file that exists outside the folder', existing: (target: string) => `${target}-elsewhere.db`, message: /already exists/ },
  ];
  it.each(occupied)('refuses $name and leaves what is there untouched', async ({ existing, message }) => {
    const archive = await archiveOf([picture, { name: 'quorvi.db', type: 'file', content: 'a database' }]);
    const target = scratch('data');
    const sqliteFile = existing(target);
    fs.mkdirSync(path.dirname(sqliteFile), { recursive: true });
    fs.writeFileSync(sqliteFile, 'the live database');
    await expect(restoreDataFolder({ archive, dataDir: target, sqliteFile })).rejects.toThrow(message);
    expect(fs.readFileSync(sqliteFile, 'utf8')).toBe('the live database');
    // The picture is the archive's first entry, so its absence shows that nothing was unpacked
    // before the refusal.
    expect(fs.existsSync(path.join(target, 'pictures'))).toBe(false);
  });

  it('refuses a file that is no archive, and a database that fails its integrity check, emptying the folder again', async () => {
    const garbage = scratch('garbage.tar.gz');
    fs.writeFileSync(garbage, 'not a gzip stream');
    const target = scratch('data');
    // Here the empty folder exists beforehand, and both failures must leave it in place and empty.
    // The second restore reuses it, which works only if the first cleaned up.
    fs.mkdirSync(target);
    await expect(restoreDataFolder({ archive: garbage, dataDir: target, sqliteFile: undefined })).rejects.toThrow(/cannot be read as a backup archive/);
    expect(fs.readdirSync(target)).toEqual([]);

    // A database whose index no longer matches its table (one key in the index page altered):
    // it opens and reads, but is not intact.
    const damaged = scratch('damaged.db');
    const database = new SQLite(damaged);
    database.exec('create table t (a text); create index t_a on t (a)');
    const insert = database.prepare('insert into t values (?)');
    // Fifty short keys fit in a single page, so the index's root page holds them all and the
    // search for `value-0007` below finds its key there.
    for (let i = 0; i < 50; i++) insert.run(`value-${String(i).padStart(4, '0')}`);
    const indexPage = database.prepare("select rootpage from sqlite_master where name = 't_a'").pluck().get() as number;
    const pageSize = database.pragma('page_size', { simple: true }) as number;
    database.close();
    const bytes = fs.readFileSync(damaged);
    // SQLite numbers pages from 1: with root page 3 and pages of 4096 bytes, the slice runs from
    // byte 8192 up to 12288. `subarray` shares memory with `bytes`, so the edit lands in what is
    // archived.
    const page = bytes.subarray((indexPage - 1) * pageSize, indexPage * pageSize);
    // Both keys are ten bytes long, so the page's layout stays valid. Only the index entry
    // changes; the table still says `value-0007`.
    page.set(Buffer.from('value-9999'), page.indexOf('value-0007'));
    const archive = await archiveOf([{ name: 'quorvi.db', type: 'file', mode: 0o644, content: bytes }]);
    await expect(restoreDataFolder({ archive, dataDir: target, sqliteFile: path.join(target, 'quorvi.db') })).rejects.toThrow(/integrity check/);
    expect(fs.readdirSync(target)).toEqual([]);
  });
});

describe('a backup restores the folder as it was', () => {
  it('keeps the files, their modes and the database, also when the database lives outside the folder', async () => {
    const dataDir = scratch('live');
    fs.mkdirSync(path.join(dataDir, 'pictures/content'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'pictures/content/cover.png'), 'png');
    fs.writeFileSync(path.join(dataDir, 'payment-keys.json'), '{"secret":1}', { mode: 0o600 });
    // The mode given while writing is filtered by the umask; `chmodSync` sets it exactly, so the
    // later comparison has a known start.
    fs.chmodSync(path.join(dataDir, 'payment-keys.json'), 0o600);
    fs.symlinkSync('/etc/passwd', path.join(dataDir, 'link-to-elsewhere'));
    const liveDatabase = path.join(scratch('elsewhere'), 'live.db');
    fs.mkdirSync(path.dirname(liveDatabase));
    const database = new SQLite(liveDatabase);
    database.pragma('journal_mode = WAL');
    database.exec('create table answers (id integer primary key); insert into answers values (1), (2), (3)');

    const archive = scratch('backup.tar.gz');
    // The live connection stays open, its rows still in the WAL, as they are while the service runs.
    const made = await backupDataFolder({ dataDir, sqliteFile: liveDatabase, archive });
    database.close();
    expect(made).toMatchObject({ files: 2, leftOut: ['link-to-elsewhere'] });

    const restoredDir = scratch('restored');
    // The parent folder is not made here, so the restore has to create it for a database kept
    // outside the data folder.
    const restoredDatabase = path.join(scratch('new-elsewhere'), 'restored.db');
    const restored = await restoreDataFolder({ archive, dataDir: restoredDir, sqliteFile: restoredDatabase });
    // The 15 bytes are 3 for `png` and 12 for the keys' JSON. The database is not counted among
    // the files; its three rows show up under `tables`, including those that were still in the
    // WAL.
    expect(restored).toEqual({ files: 2, fileBytes: 15, tables: { answers: 3 } });
    // Neither the link nor a database copy may appear here: the first was left out of the archive,
    // the second went to `restoredDatabase`.
    expect(fs.readdirSync(restoredDir).sort()).toEqual(['payment-keys.json', 'pictures']);
    expect(fs.statSync(path.join(restoredDir, 'payment-keys.json')).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(path.join(restoredDir, 'pictures/content/cover.png'), 'utf8')).toBe('png');
    expect((fs.statSync(archive).mode & 0o777)).toBe(0o600);
  });
});
