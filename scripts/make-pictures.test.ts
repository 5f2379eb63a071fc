/*
 * Checks the pictures the application shows, first on disk and then through the running service.
 * The names come from a fixed list joined with those found by scanning the sources under app, so a
 * newly referenced picture gets its own test without an edit here. Each name is a path relative to
 * the project root, and its extension picks the leading bytes and MIME type to expect. The service
 * tests share one test application, built before them and closed after them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tabBar } from '../app/tabBar.ts';
import { buildTestApp, type TestApp } from '../server/testing/testApp.ts';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Keyed by extension without the dot. The four GIF bytes spell "GIF8", which both GIF87a and
 * GIF89a files begin with.
 */
const signatures: Record<string, { mime: string; magic: number[] }> = {
  png: { mime: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  gif: { mime: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
  jpg: { mime: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
};

/** Every `/static/...` picture named in the application's own source files. */
function picturesNamedByTheApp(): string[] {
  const named = new Set<string>(tabBar.flatMap((tab) => [tab.icon, tab.selectedIcon]));
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        // The capture group starts at "static/", so "../../static/load.gif" and "/static/load.gif"
        // both become "static/load.gif" and the set keeps one entry.
        for (const match of fs.readFileSync(full, 'utf8').matchAll(/(?:\.\.\/)*\/?(static\/[\w/.-]+\.(?:png|gif|jpg))/g)) {
          named.add(match[1]);
        }
      }
    }
  };
  walk(path.join(root, 'app'));
  return [...named].sort();
}

/** The pictures screens show, including those whose screens may not be written yet. */
const expected = [
  'static/image/default.png',
  'static/tiaoa.gif',
  'static/wua.png',
  'static/load.gif',
  'static/loading_more.gif',
  'static/no.png',
  'static/image/regBtn.png',
  'static/image/unSelect.png',
  'static/image/Combo_a.png',
  'static/image/Combo_aa.png',
  'static/image/my_head.png',
  'static/image/noTest.png',
  'static/image/p-eye.png',
  'static/image/p-time.png',
  'static/image/youkeer.png',
  'static/logo.jpg',
];

describe('pictures', () => {
  // Built while tests are being collected, because it.each needs the names before any hook runs.
  const all = [...new Set([...expected, ...picturesNamedByTheApp()])].sort();

  it.each(all)('%s is a small picture of the format its name says', (name) => {
    const file = path.join(root, name);
    expect(fs.existsSync(file), `${name} is missing`).toBe(true);
    const bytes = fs.readFileSync(file);
    const { magic } = signatures[path.extname(name).slice(1)];
    expect([...bytes.subarray(0, magic.length)]).toEqual(magic);
    expect(bytes.length).toBeLessThan(16 * 1024);
  });

  describe('served by the service', () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await buildTestApp();
    });
    afterAll(() => t.close());

    it.each([
      ['/static/image/home_a.png', 'static/image/home_a.png'],
      ['/static/load.gif', 'static/load.gif'],
      ['/logo.jpg', 'static/logo.jpg'],
    ])('%s answers with the picture', async (url, file) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain(signatures[path.extname(file).slice(1)].mime);
      expect(res.rawPayload.equals(fs.readFileSync(path.join(root, file)))).toBe(true);
    });

    it('keeps requests inside the picture folder', async () => {
      // The slashes are encoded because URL parsing would fold a plain "../" away before the
      // request reached the service.
      const res = await t.app.inject({ method: 'GET', url: '/static/..%2f..%2fpackage.json' });
      expect(res.statusCode).toBe(404);
    });
  });
});
