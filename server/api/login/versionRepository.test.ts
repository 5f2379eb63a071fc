/*
 * Runs the version repository against a test database with a hand-moved clock, so the cache window
 * can expire without waiting.
 */
import { afterEach, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { VERSION_CACHE_MS, createVersionRepository } from './versionRepository.ts';

let t: TestApp;
afterEach(() => t?.close());

/**
 * The rows differ only in version and creation time; the time decides which one is current.
 */
const release = (version: string, createdAt: string) => ({
  version_number: version, android_apk: '/static/app.apk', ios_shop: '', is_ios_pay: 0, created_at: createdAt,
});

it('remembers the current release for a while, and looks again once a new one can have landed', async () => {
  t = await buildTestApp();
  let now = 0;
  const versions = createVersionRepository(t.database.db, () => now);
  expect(await versions.current()).toBeUndefined();

  // An empty table is not remembered: the first release is seen at once.
  await t.database.db.insertInto('app_versions').values(release('1.0.0', '2026-01-01T00:00:00.000Z')).execute();
  expect((await versions.current())?.version_number).toBe('1.0.0');

  await t.database.db.insertInto('app_versions').values(release('1.1.0', '2026-02-01T00:00:00.000Z')).execute();
  // The clock still stands at 0, inside the window, so the newer row stays unseen.
  expect((await versions.current())?.version_number).toBe('1.0.0');
  // The entry made at 0 is valid until 10,000 and is used only while that is greater than the
  // clock. At exactly 10,000 the table is read again.
  now += VERSION_CACHE_MS;
  expect((await versions.current())?.version_number).toBe('1.1.0');
});
