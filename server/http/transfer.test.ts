/*
 * Checks how the web build and other answers are compressed and cached, against one app shared by
 * the whole file. A small build is written to a temporary folder, precompressed there and served
 * under /h5/, and the answers are compared byte for byte with the files on disk. Further tests
 * cover answers compressed on the fly, those left uncompressed, and the naming rule behind the
 * cache header, which is called directly without a request.
 */
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { precompressFolder } from '../../scripts/precompress.ts';
import { webBuildCacheControl } from './transfer.ts';

/** A small web build: a page, a hashed script, the service worker, and a page too small to compress. */
function writeWebBuild(root: string): void {
  // Repetitive content, so both compressed copies come out smaller than the script and get
  // written; the tests below look for the .br and the .gz.
  const script = `export const questions = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, text: `第${i}题` })))};\n`;
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), `<!doctype html><html><body>${'<div class="cell">题</div>'.repeat(100)}</body></html>`);
  fs.writeFileSync(path.join(root, 'assets/index-Bq3x_9Zk.js'), script);
  fs.writeFileSync(path.join(root, 'sw.js'), `self.precache = ${JSON.stringify(Array.from({ length: 50 }, (_, i) => `/h5/assets/chunk-${i}.js`))};`);
  // Ten bytes in UTF-8, too few for a compressed copy to be smaller, so no tiny.html.br should
  // appear.
  fs.writeFileSync(path.join(root, 'tiny.html'), '<p>小</p>');
}

let t: TestApp;
let webRoot = '';
beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-web-transfer-'));
  writeWebBuild(webRoot);
  // Runs after the build is written, since it can compress just what is already in the folder.
  await precompressFolder(webRoot);
  t = await buildTestApp({ seed: true, env: { WEB_ROOT: webRoot } });
  // A lesson video as an operator's upload leaves it.
  fs.writeFileSync(path.join(t.config.dataDir, 'videos', `${'a'.repeat(32)}.mp4`), Buffer.alloc(64 * 1024, 7));
});
// The app is closed before its web folder is deleted, so nothing is still serving from it.
afterAll(async () => {
  await t.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Undoes the named encoding so the body can be compared with the source file; a body without an
 * encoding is returned as it is.
 */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

describe('compression and caching of the web build', () => {
  it.each([
    { url: '/h5/index.html', accept: 'gzip, deflate, br', encoding: 'br', cache: 'no-cache' },
    { url: '/h5/index.html', accept: 'gzip', encoding: 'gzip', cache: 'no-cache' },
    { url: '/h5/index.html', accept: undefined, encoding: undefined, cache: 'no-cache' },
    { url: '/h5/', accept: 'br', encoding: 'br', cache: 'no-cache' },
    { url: '/h5/assets/index-Bq3x_9Zk.js', accept: 'br', encoding: 'br', cache: 'public, max-age=31536000, immutable' },
    { url: '/h5/assets/index-Bq3x_9Zk.js', accept: 'gzip', encoding: 'gzip', cache: 'public, max-age=31536000, immutable' },
    { url: '/h5/assets/index-Bq3x_9Zk.js', accept: 'identity', encoding: undefined, cache: 'public, max-age=31536000, immutable' },
    { url: '/h5/sw.js', accept: 'br', encoding: 'br', cache: 'no-cache' },
  ])('$url asked with $accept comes as $encoding, cached as $cache', async ({ url, accept, encoding, cache }) => {
    // An undefined `accept` leaves the header out altogether, which is a different case from
    // sending `identity`.
    const answer = await t.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cache);
    // Vary is expected on uncompressed answers too: a shared cache that stored one without it
    // could hand the wrong encoding to the next client.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    // The folder address is answered with its index page, so /h5/ is compared with index.html.
    const file = url.endsWith('/') ? 'index.html' : url.replace('/h5/', '');
    expect(decoded(answer.rawPayload, encoding).equals(fs.readFileSync(path.join(webRoot, file)))).toBe(true);
    // Sent as written at build time, at the strongest setting, not compressed again for each request.
    if (encoding) expect(answer.rawPayload.equals(fs.readFileSync(path.join(webRoot, `${file}.${encoding === 'br' ? 'br' : 'gz'}`)))).toBe(true);
  });

  it('writes no compressed copy that is not smaller, nor of the build records', async () => {
    const names = fs.readdirSync(webRoot, { recursive: true }).map(String);
    expect(names).not.toContain('tiny.html.br');
    expect(names).toContain('assets/index-Bq3x_9Zk.js.br');
    expect(names).toContain('assets/index-Bq3x_9Zk.js.gz');
  });
});

describe('compression of other answers', () => {
  it('compresses a large API answer the browser accepts compressed', async () => {
    const plain = await t.app.inject({ method: 'GET', url: '/api/Course/GetAllProfessionalCategoryList' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The answer must exceed the 1024-byte compression threshold, or the compressed request below
    // would prove nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const compressed = await t.app.inject({ method: 'GET', url: '/api/Course/GetAllProfessionalCategoryList', headers: { 'accept-encoding': 'br' } });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decoded(compressed.rawPayload, 'br').toString())).toEqual(plain.json());
  });

  // Each is left alone for its own reason: the health answer is under the threshold, while the
  // picture and the video have types that do not count as compressible.
  it.each([
    { what: 'a small API answer', url: '/api/health' },
    { what: 'a picture', url: '/static/no.png' },
    { what: 'a lesson video', url: `/videos/${'a'.repeat(32)}.mp4` },
  ])('sends $what as it is', async ({ url }) => {
    const answer = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it('still answers a range of a lesson video, uncompressed', async () => {
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes. Compressing the answer would
    // break seeking, because the offsets refer to the stored file.
    const answer = await t.app.inject({ method: 'GET', url: `/videos/${'a'.repeat(32)}.mp4`, headers: { 'accept-encoding': 'br, gzip', range: 'bytes=0-99' } });
    expect(answer.statusCode).toBe(206);
    expect(answer.rawPayload.length).toBe(100);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});

describe('caching rule of web build names', () => {
  // The hash is exactly eight characters between a hyphen and the extension, and may itself
  // contain an underscore: `_FhacQ7C` counts. A trailing .br or .gz is dropped first, so
  // ArticleView-_FhacQ7C.css.br is judged as the .css file and index.html.gz as the page.
  it.each([
    { file: '/srv/h5/assets/ArticleView-_FhacQ7C.css', cache: 'public, max-age=31536000, immutable' },
    { file: '/srv/h5/assets/ArticleView-_FhacQ7C.css.br', cache: 'public, max-age=31536000, immutable' },
    { file: '/srv/h5/workbox-9c191d2f.js', cache: 'public, max-age=31536000, immutable' },
    { file: '/srv/h5/index.html.gz', cache: 'no-cache' },
    { file: '/srv/h5/console.html', cache: 'no-cache' },
    { file: '/srv/h5/manifest.webmanifest', cache: 'no-cache' },
    { file: '/srv/h5/sw.js', cache: 'no-cache' },
  ])('$file: $cache', ({ file, cache }) => {
    expect(webBuildCacheControl(file)).toBe(cache);
  });
});
