import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pictureKindOf, reencodePicture } from './pictureContent.ts';

/** The largest picture accepted, as uploaded. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export interface StoredPicture {
  fileName: string;
  contentType: string;
  byteSize: number;
}

/**
 * Checks an uploaded picture by its content, re-encodes it and writes it into `folder` under a
 * random name of ours (served at /pictures/). Answers the refusal to show when it is no picture.
 */
export async function storePicture(folder: string, content: Buffer): Promise<StoredPicture | { refusal: string }> {
  const kind = pictureKindOf(content);
  if (!kind) return { refusal: '只能上传JPG、PNG或WebP格式的图片' };
  const clean = await reencodePicture(content, kind).catch(() => null);
  if (!clean) return { refusal: '图片已损坏，无法读取' };
  const fileName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  await fs.promises.mkdir(folder, { recursive: true });
  await fs.promises.writeFile(path.join(folder, fileName), clean, { flag: 'wx' });
  return { fileName, contentType: kind.contentType, byteSize: clean.length };
}
