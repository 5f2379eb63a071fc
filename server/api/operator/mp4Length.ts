import fs from 'node:fs';

/** More boxes than a real file has at one level; bounds the walk over a crafted file. */
const MAX_BOXES = 10_000;
/** Longest lesson length accepted; a larger reading is taken as unknown. */
export const MAX_LESSON_SECONDS = 24 * 3600;

interface Box {
  type: string;
  /** Where the box's content starts and where the box ends. */
  start: number;
  end: number;
}

/** The boxes laid one after another from `from` to `to`, as ISO base media files nest them. */
async function* boxes(file: fs.promises.FileHandle, from: number, to: number): AsyncGenerator<Box> {
  const header = Buffer.alloc(16);
  let at = from;
  for (let count = 0; count < MAX_BOXES && at + 8 <= to; count++) {
    const { bytesRead } = await file.read(header, 0, 16, at);
    if (bytesRead < 8) return;
    let size = header.readUInt32BE(0);
    let headerSize = 8;
    if (size === 1) {
      if (bytesRead < 16) return;
      size = Number(header.readBigUInt64BE(8));
      headerSize = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < headerSize || at + size > to) return;
    yield { type: header.toString('latin1', 4, 8), start: at + headerSize, end: at + size };
    at += size;
  }
}

async function find(file: fs.promises.FileHandle, type: string, from: number, to: number): Promise<Box | undefined> {
  for await (const box of boxes(file, from, to)) if (box.type === type) return box;
  return undefined;
}

/**
 * The length in whole seconds that an MP4 file's movie header (`moov`/`mvhd`) gives, wherever the
 * `moov` box sits (before or after the media data); only box headers are read, never the media.
 * Null when the file has no movie header (not a complete MP4); 0 when the length is unknown.
 */
export async function readMp4Seconds(path: string): Promise<number | null> {
  const file = await fs.promises.open(path, 'r');
  try {
    const { size } = await file.stat();
    const moov = await find(file, 'moov', 0, size);
    const mvhd = moov && (await find(file, 'mvhd', moov.start, moov.end));
    if (!mvhd) return null;
    const header = Buffer.alloc(32);
    const { bytesRead } = await file.read(header, 0, 32, mvhd.start);
    const version = header[0];
    // After version and flags: creation and modification times, then the timescale and the duration.
    const needed = version === 1 ? 32 : 20;
    if (bytesRead < needed) return null;
    const timescale = version === 1 ? header.readUInt32BE(20) : header.readUInt32BE(12);
    const duration = version === 1 ? Number(header.readBigUInt64BE(24)) : header.readUInt32BE(16);
    if (timescale === 0 || duration === 0xffffffff) return 0;
    const seconds = Math.round(duration / timescale);
    return seconds <= MAX_LESSON_SECONDS ? seconds : 0;
  } finally {
    await file.close();
  }
}
