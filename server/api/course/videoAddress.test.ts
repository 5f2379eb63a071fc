/*
 * Pins down which stored video addresses are cut to a path and which go out unchanged, first under
 * one localhost base and then under two others.
 */
import { describe, expect, it } from 'vitest';
import { videoAddress } from './videoAddress.ts';

describe('videoAddress', () => {
  const base = 'http://localhost:8080';
  it.each([
    ['no video', '', ''],
    ['an uploaded lesson, stored as a path', '/videos/lesson-9.mp4', '/videos/lesson-9.mp4'],
    ['a path stored without its leading slash', 'static/video/lesson-1.mp4', '/static/video/lesson-1.mp4'],
    ['the service at its public address', 'http://localhost:8080/static/live/simulated.m3u8', '/static/live/simulated.m3u8'],
    ['the service by another loopback name on its port', 'http://127.0.0.1:8080/videos/a.mp4?v=2#t=5', '/videos/a.mp4?v=2#t=5'],
    ['a CDN address', 'https://cdn.example.cn/live/room-1.m3u8', 'https://cdn.example.cn/live/room-1.m3u8'],
    ['another service on this machine', 'http://localhost:9000/videos/a.mp4', 'http://localhost:9000/videos/a.mp4'],
    ['a LAN machine on the same port', 'http://192.168.1.20:8080/videos/a.mp4', 'http://192.168.1.20:8080/videos/a.mp4'],
  ])('%s', (_case, stored, sent) => {
    expect(videoAddress(stored, base)).toBe(sent);
  });

  it('takes the service at a LAN public address as its own, and leaves addresses alone under a base it cannot read', () => {
    // The table leaves this same address alone; here its origin equals the base's.
    expect(videoAddress('http://192.168.1.20:8080/videos/a.mp4', 'http://192.168.1.20:8080')).toBe('/videos/a.mp4');
    // An unreadable base parses to null, so no full address can match it.
    expect(videoAddress('https://cdn.example.cn/a.mp4', 'not an address')).toBe('https://cdn.example.cn/a.mp4');
  });
});
