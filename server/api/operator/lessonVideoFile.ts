import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { readMp4Seconds } from './mp4Length.ts';

/** Where uploaded lesson videos are served from, under their random names. */
export const LESSON_VIDEO_PATH = '/videos/';
export const LESSON_VIDEO_NAME = /^[0-9a-f]{32}\.mp4$/;

export function lessonVideoFolder(dataDir: string): string {
  return path.join(dataDir, 'videos');
}

class NotMp4 extends Error {}

/**
 * Passes the bytes through once the first box is seen to be an MP4 `ftyp` box; anything else
 * (a playlist, a text file, another format) stops the upload at its first bytes.
 */
function mp4Head(): Transform {
  let head = Buffer.alloc(0);
  let checked = false;
  const check = () => {
    checked = true;
    return head.length >= 8 && head.readUInt32BE(0) >= 8 && head.toString('latin1', 4, 8) === 'ftyp';
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (!checked) {
        head = Buffer.concat([head, chunk]);
        if (head.length < 8) return done();
        if (!check()) return done(new NotMp4());
        return done(null, head);
      }
      done(null, chunk);
    },
    flush(done) {
      if (!checked && !check()) return done(new NotMp4());
      done();
    },
  });
}

export type StoredVideo = { url: string; lengthSeconds: number } | { refusal: string; status: number };

/**
 * Streams an uploaded lesson video to a private file, then moves it under a random name of ours
 * into the served folder. The multipart reader stops the stream at the size limit (`truncated()`
 * then answers true), so no more than the limit is ever written; a partial or refused file is
 * removed. The length comes from the file's `mvhd` box; 0 when it cannot be read.
 */
export async function storeLessonVideo(dataDir: string, upload: Readable, truncated: () => boolean, maxBytes: number): Promise<StoredVideo> {
  const incoming = path.join(dataDir, 'incoming');
  const folder = lessonVideoFolder(dataDir);
  await fs.promises.mkdir(incoming, { recursive: true });
  await fs.promises.mkdir(folder, { recursive: true });
  const name = randomBytes(16).toString('hex');
  const partial = path.join(incoming, `${name}.part`);
  // Opened before streaming, so that removing it below never races a late open of the file.
  const file = await fs.promises.open(partial, 'wx');
  try {
    await pipeline(upload, mp4Head(), file.createWriteStream());
    if (truncated()) return { refusal: `视频不能超过${Math.round(maxBytes / 1024 / 1024)}MB`, status: 413 };
    const lengthSeconds = await readMp4Seconds(partial);
    if (lengthSeconds === null) return { refusal: '视频文件不完整，无法读取', status: 400 };
    await fs.promises.rename(partial, path.join(folder, `${name}.mp4`));
    return { url: `${LESSON_VIDEO_PATH}${name}.mp4`, lengthSeconds };
  } catch (error) {
    if (error instanceof NotMp4) return { refusal: '只能上传 MP4 格式的视频', status: 400 };
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { refusal: `视频不能超过${Math.round(maxBytes / 1024 / 1024)}MB`, status: 413 };
    throw error;
  } finally {
    await file.close().catch(() => undefined);
    await fs.promises.rm(partial, { force: true });
  }
}
