/*
 * Checks the simulated stream at two levels: the playlist functions called directly with chosen
 * times, and the route of a running app under the test clock. `parse` turns playlist text into
 * numbers and addresses for both. The expected values follow from dividing the time by the segment
 * length, so they hold without any waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { livePlaylist, readLoop, WINDOW_SEGMENTS, type LoopSegment } from './simulatedStream.ts';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { SIMULATED_STREAM_PATH } from './streamRoutes.ts';

/**
 * Three segments of two seconds, so the loop wraps every six seconds.
 */
const loop: LoopSegment[] = [0, 1, 2].map((i) => ({ uri: `/s/segment-${i}.ts`, seconds: 2 }));

/**
 * A missing tag gives NaN, which fails the comparisons instead of passing as 0.
 */
function parse(playlist: string) {
  const lines = playlist.trim().split('\n');
  const tag = (name: string) => Number(lines.find((l) => l.startsWith(`#${name}:`))?.split(':')[1]);
  return {
    lines,
    sequence: tag('EXT-X-MEDIA-SEQUENCE'),
    discontinuitySequence: tag('EXT-X-DISCONTINUITY-SEQUENCE'),
    segments: lines.filter((l) => !l.startsWith('#')),
  };
}

describe('the live playlist over a loop of segments', () => {
  // At 20 s ten segments have finished, so the window of four starts at 6, and floor((6 - 1) / 3)
  // gives 1 earlier wrap. At 21.9 s the eleventh is still unfinished and nothing moves; at 22 s
  // the start becomes 7 and the wraps 2.
  it.each([
    // now (s), media sequence, segments in the window, discontinuity sequence
    [0, 0, [], 0],
    [5, 0, ['/s/segment-0.ts', '/s/segment-1.ts'], 0],
    [20, 6, ['/s/segment-0.ts', '/s/segment-1.ts', '/s/segment-2.ts', '/s/segment-0.ts'], 1],
    [21.9, 6, ['/s/segment-0.ts', '/s/segment-1.ts', '/s/segment-2.ts', '/s/segment-0.ts'], 1],
    [22, 7, ['/s/segment-1.ts', '/s/segment-2.ts', '/s/segment-0.ts', '/s/segment-1.ts'], 2],
  ])('at %ss starts at sequence %i with the newest finished segments', (seconds, sequence, segments, discontinuitySequence) => {
    const p = parse(livePlaylist(loop, seconds * 1000));
    expect(p.sequence).toBe(sequence);
    expect(p.segments).toEqual(segments);
    expect(p.discontinuitySequence).toBe(discontinuitySequence);
  });

  it('never ends, and marks each return to the first segment as a discontinuity', () => {
    const playlist = livePlaylist(loop, 20_000);
    expect(playlist).not.toContain('#EXT-X-ENDLIST');
    expect(playlist).not.toContain('PLAYLIST-TYPE');
    const { lines } = parse(playlist);
    // Sequences 6..9 play segments 0,1,2,0: the tag stands before 6 and before 9.
    expect(lines.filter((l) => l === '#EXT-X-DISCONTINUITY')).toHaveLength(2);
    // The first segment-2 is sequence 8, so the tag right after it belongs to sequence 9.
    expect(lines[lines.indexOf('/s/segment-2.ts') + 1]).toBe('#EXT-X-DISCONTINUITY');
  });

  it('a later player sees the window moved on by the time that passed', () => {
    const early = parse(livePlaylist(loop, 1_000_000));
    const later = parse(livePlaylist(loop, 1_000_000 + 60_000));
    // 60 seconds at two seconds a segment is 30.
    expect(later.sequence - early.sequence).toBe(30);
    expect(later.segments).toHaveLength(WINDOW_SEGMENTS);
  });

  it('reads the loop from a playlist and refuses one without segments', () => {
    const segments = readLoop('#EXTM3U\n#EXTINF:2.000000,\na.ts\n#EXTINF:1.5,\nb.ts\n#EXT-X-ENDLIST\n', '/v/');
    expect(segments).toEqual([{ uri: '/v/a.ts', seconds: 2 }, { uri: '/v/b.ts', seconds: 1.5 }]);
    expect(() => readLoop('#EXTM3U\n#EXT-X-ENDLIST\n', '/v/')).toThrow();
  });
});

describe('the simulated stream served by the service', () => {
  let t: TestApp;
  // One app serves the whole group, so the clock advance below would carry over to a test added
  // after it.
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('answers a live playlist whose segments the service serves, and moves on with the clock', async () => {
    const first = await t.app.inject({ method: 'GET', url: SIMULATED_STREAM_PATH });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toContain('application/vnd.apple.mpegurl');
    expect(first.headers['cache-control']).toBe('no-cache');
    const playlist = parse(first.body);
    expect(playlist.segments).toHaveLength(WINDOW_SEGMENTS);
    for (const uri of playlist.segments) {
      const segment = await t.app.inject({ method: 'GET', url: uri });
      expect(segment.statusCode, uri).toBe(200);
      expect(segment.rawPayload[0], 'an MPEG-TS sync byte').toBe(0x47);
    }
    t.advance(10_000);
    const later = parse((await t.app.inject({ method: 'GET', url: SIMULATED_STREAM_PATH })).body);
    // Five steps in ten seconds match two-second segments; a loop recut to one-second segments
    // would move by ten.
    expect(later.sequence - playlist.sequence).toBe(5);
  });
});
