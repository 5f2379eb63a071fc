/*
 * Checks the lesson videos and the live playlist on disk, then how the service delivers one
 * lesson, whole and in byte ranges. The file names and the bytes of lesson-1.mp4 are read while
 * tests are collected, since the test tables are built from them. The delivery tests share one
 * test application and compare its answers with those bytes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../server/testing/testApp.ts';

const root = path.resolve(import.meta.dirname, '..');
const videoDir = path.join(root, 'static/video');
const lessons = fs.readdirSync(videoDir).filter((name) => name.endsWith('.mp4'));

describe('lesson videos', () => {
  it('ships a few lessons', () => {
    // With no lessons the table below would produce no tests at all, so this minimum keeps an
    // empty folder from passing.
    expect(lessons.length).toBeGreaterThanOrEqual(3);
  });

  it.each(lessons)('%s is a small H.264 MP4 that can start playing before it has fully arrived', (name) => {
    const bytes = fs.readFileSync(path.join(videoDir, name));
    // An MP4 box starts with a four-byte size, so its type name sits in bytes 4 to 7.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(bytes.includes(Buffer.from('avc1'))).toBe(true);
    // The index (moov) comes before the media data (mdat), so a phone can seek at once.
    expect(bytes.indexOf(Buffer.from('moov'))).toBeLessThan(bytes.indexOf(Buffer.from('mdat')));
    expect(bytes.length).toBeLessThan(64 * 1024);
  });

  it('has a live stream playlist whose segments all exist', () => {
    const playlist = fs.readFileSync(path.join(videoDir, 'live/index.m3u8'), 'utf8');
    // In an m3u8 playlist, lines starting with "#" are tags or comments; the other non-blank lines
    // name segments, resolved here against the live folder.
    const segments = playlist.split('\n').filter((line) => line && !line.startsWith('#'));
    expect(segments.length).toBeGreaterThan(0);
    for (const segment of segments) expect(fs.existsSync(path.join(videoDir, 'live', segment)), segment).toBe(true);
  });

  describe('served by the service', () => {
    let t: TestApp;
    const file = fs.readFileSync(path.join(videoDir, 'lesson-1.mp4'));
    beforeAll(async () => {
      t = await buildTestApp();
    });
    afterAll(() => t.close());

    it('answers the whole file and says it takes ranges', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/static/video/lesson-1.mp4' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('video/mp4');
      expect(res.headers['accept-ranges']).toBe('bytes');
      expect(res.rawPayload.equals(file)).toBe(true);
    });

    // Both ends of a range are inclusive and counted from zero. "bytes=-16" asks for the last 16
    // bytes: in a 5000-byte file, 4984 to 4999.
    it.each([
      ['the start', 'bytes=0-99', 0, 99],
      ['the middle', 'bytes=1000-1999', 1000, 1999],
      ['an open end', `bytes=${file.length - 10}-`, file.length - 10, file.length - 1],
      ['the last bytes', 'bytes=-16', file.length - 16, file.length - 1],
    ])('answers a range at %s with 206 and exactly those bytes', async (_name, range, start, end) => {
      const res = await t.app.inject({ method: 'GET', url: '/static/video/lesson-1.mp4', headers: { range } });
      expect(res.statusCode).toBe(206);
      expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${file.length}`);
      // subarray leaves out its end index, hence the + 1: 0-99 is 100 bytes.
      expect(res.rawPayload.equals(file.subarray(start, end + 1))).toBe(true);
    });

    it('refuses a range past the end with 416', async () => {
      // The last valid offset is file.length - 1, so this range covers no byte of the file.
      const res = await t.app.inject({ method: 'GET', url: '/static/video/lesson-1.mp4', headers: { range: `bytes=${file.length + 10}-` } });
      expect(res.statusCode).toBe(416);
    });
  });
});
