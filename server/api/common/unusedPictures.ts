import fs from 'node:fs';
import path from 'node:path';
import { STORED_PICTURE_NAME, type PictureRepository } from './pictureRepository.ts';

/** An upload no student has taken as avatar within this time is deleted. */
export const UNUSED_PICTURE_AGE_MS = 24 * 60 * 60 * 1000;
const BATCH = 500;
/** Nothing but stored pictures in the folder is touched. */
const STORED_NAME = new RegExp(STORED_PICTURE_NAME);

function removeFiles(folder: string, names: string[]): Promise<unknown> {
  return Promise.all(names.map((name) => fs.promises.rm(path.join(folder, name), { force: true })));
}

/**
 * Files older than the age limit that no row names: left behind when the service stopped between
 * deleting a row and its file, or between writing a file and its row.
 */
async function removeFilesWithoutRows(pictures: PictureRepository, folder: string, before: Date): Promise<number> {
  const names = (await fs.promises.readdir(folder).catch(() => [] as string[])).filter((name) => STORED_NAME.test(name));
  let removed = 0;
  for (let start = 0; start < names.length; start += BATCH) {
    const batch = names.slice(start, start + BATCH);
    const stored = await pictures.storedAmong(batch);
    for (const name of batch.filter((n) => !stored.has(n))) {
      const stat = await fs.promises.stat(path.join(folder, name)).catch(() => null);
      if (!stat || stat.mtime >= before) continue;
      await fs.promises.rm(path.join(folder, name), { force: true });
      removed++;
    }
  }
  return removed;
}

/**
 * Deletes the uploaded pictures that are older than a day and that no student has as avatar:
 * first their rows, a batch per statement, then their files, outside any transaction (so a row
 * never names a missing file); then any old file left without a row. Answers how many files went.
 */
export async function sweepUnusedPictures(pictures: PictureRepository, folder: string, at: Date): Promise<number> {
  const before = new Date(at.getTime() - UNUSED_PICTURE_AGE_MS);
  let removed = 0;
  for (;;) {
    const names = await pictures.deleteUnusedBefore(before, BATCH);
    await removeFiles(folder, names);
    removed += names.length;
    if (names.length < BATCH) break;
  }
  return removed + (await removeFilesWithoutRows(pictures, folder, before));
}
