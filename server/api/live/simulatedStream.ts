import fs from 'node:fs';

/** One segment of the loop: its address and length in seconds. */
export interface LoopSegment {
  uri: string;
  seconds: number;
}

/** Segments the live playlist lists: a player joining starts near the newest of them. */
export const WINDOW_SEGMENTS = 4;

/** The segments of an HLS playlist of the loop, in order, their addresses under `baseUri`. */
export function readLoop(playlist: string, baseUri: string): LoopSegment[] {
  const segments: LoopSegment[] = [];
  let seconds = 0;
  for (const line of playlist.split(/\r?\n/).map((l) => l.trim())) {
    const extinf = /^#EXTINF:([\d.]+)/.exec(line);
    if (extinf) seconds = Number(extinf[1]);
    else if (line !== '' && !line.startsWith('#')) {
      if (!(seconds > 0)) throw new Error(`segment ${line} has no length`);
      segments.push({ uri: `${baseUri}${line}`, seconds });
      seconds = 0;
    }
  }
  if (segments.length === 0) throw new Error('the loop has no segments');
  return segments;
}

export function readLoopFile(file: string, baseUri: string): LoopSegment[] {
  return readLoop(fs.readFileSync(file, 'utf8'), baseUri);
}

/**
 * The live playlist at `nowMs`: the loop plays forever from the Unix epoch, segment after
 * segment, so the newest finished segment has the sequence number of the segments played so
 * far. The window holds the last few finished ones, its media sequence advancing with the
 * clock; a discontinuity marks each return to the loop's first segment (its timestamps start
 * again), and there is no end tag, so players treat it as live.
 */
export function livePlaylist(loop: LoopSegment[], nowMs: number, windowSize = WINDOW_SEGMENTS): string {
  // Sequence numbers by segment length: the loop's segments are cut to one length, the longest one counted.
  const segmentMs = Math.max(...loop.map((s) => s.seconds)) * 1000;
  const finished = Math.floor(nowMs / segmentMs);
  const first = Math.max(0, finished - windowSize);
  const wrapsBefore = (sequence: number) => (sequence > 0 ? Math.floor((sequence - 1) / loop.length) : 0);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(segmentMs / 1000)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${wrapsBefore(first)}`,
  ];
  for (let sequence = first; sequence < finished; sequence++) {
    const index = sequence % loop.length;
    if (index === 0 && sequence > 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${loop[index].seconds.toFixed(3)},`, loop[index].uri);
  }
  return `${lines.join('\n')}\n`;
}
