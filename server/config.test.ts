/*
 * Exercises the two optional addresses `readConfig` validates, passing a small literal environment
 * so that `process.env` plays no part and the other settings take their defaults.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './config.ts';

describe('video CDN origin', () => {
  it.each([
    { value: undefined, origin: undefined },
    { value: 'https://video.example.cn', origin: 'https://video.example.cn' },
    { value: 'http://10.0.0.5:8081/', origin: 'http://10.0.0.5:8081' },
  ])('reads $value as $origin', ({ value, origin }) => {
    expect(readConfig({ MEDIA_ORIGIN: value }).mediaOrigin).toBe(origin);
  });

  // The origin goes into the content security policy, so nothing may widen or break that header.
  it.each(["https://video.example.cn; script-src *", 'https://video.example.cn/lessons', 'ftp://video.example.cn', 'https://a:b@video.example.cn', '*', 'video.example.cn'])(
    'refuses %s',
    (value) => {
      expect(() => readConfig({ MEDIA_ORIGIN: value })).toThrow(ConfigError);
    },
  );
});

describe('Redis address', () => {
  it('reads a redis address and refuses anything else without repeating it (it may hold a password)', () => {
    expect(readConfig({ REDIS_URL: 'redis://:secret@10.0.0.9:6379/0' }).redisUrl).toBe('redis://:secret@10.0.0.9:6379/0');
    expect(readConfig({}).redisUrl).toBeUndefined();
    for (const value of ['http://10.0.0.9:6379', '10.0.0.9:6379', 'redis://']) {
      expect(() => readConfig({ REDIS_URL: value })).toThrow(ConfigError);
    }
    // The negative lookahead matches only a message without "secret"; checking the error class
    // alone would miss a leaked password.
    expect(() => readConfig({ REDIS_URL: 'tcp://:secret@10.0.0.9' })).toThrow(/^(?!.*secret)/);
  });
});
