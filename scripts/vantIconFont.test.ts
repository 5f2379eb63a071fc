/*
 * Runs the plugin's hooks directly, without a Vite build, against the stylesheet of the installed
 * vant package and against small made-up CSS strings. The transform tests follow the font from the
 * CSS into a file under a temporary cache folder, and the generateBundle tests hand over a bundle
 * holding one CSS asset.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { afterAll, describe, expect, it } from 'vitest';
import { vantIconFont } from './vantIconFont.ts';

/**
 * Shared by every plugin made here and removed after the last test, so extracted fonts stay out of
 * the real cache.
 */
const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-font-'));
afterAll(() => fs.rmSync(cacheDir, { recursive: true, force: true }));

type Hook = (this: { error(message: string): never }, ...args: unknown[]) => unknown;
/**
 * Has to throw: transform reads the match right after calling this.error and relies on that call
 * never returning.
 */
const context = { error: (message: string): never => { throw new Error(message); } };

function plugin() {
  const made = vantIconFont();
  // Must run before transform, because it sets the folder the font is written to.
  (made.configResolved as (config: { cacheDir: string }) => void)({ cacheDir });
  return {
    transform: (code: string, id: string) => (made.transform as Hook).call(context, code, id) as { code: string } | null,
    generateBundle: (bundle: Record<string, unknown>) => (made.generateBundle as Hook).call(context, {}, bundle),
  };
}

describe('Vant icon font as a file of its own', () => {
  it('moves the embedded font into a woff2 file beside the build and drops the outside copy', () => {
    const cssFile = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
    const result = plugin().transform(fs.readFileSync(cssFile, 'utf8'), cssFile);
    expect(result?.code).not.toMatch(/data:font|alicdn|\/\/at\./);
    const url = /src:url\("([^"]+)"\) format\("woff2"\)/.exec(result!.code)?.[1];
    // The rewritten URL is relative to the stylesheet, so it is resolved from the stylesheet's
    // folder.
    const fontFile = path.resolve(path.dirname(cssFile), url!);
    // WOFF2 files begin with the four bytes "wOF2", so this shows the base64 was decoded.
    expect(fs.readFileSync(fontFile).subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('leaves other stylesheets alone and refuses an icon stylesheet of another form', () => {
    expect(plugin().transform('.a{color:red}', '/x/vant/es/button/index.css')).toBeNull();
    expect(() => plugin().transform('@font-face{src:url(x.woff)}', '/x/vant/es/icon/index.css')).toThrow(/unexpected form/);
  });

  it.each([
    ['a scheme-relative font', '@font-face{src:url(//at.example.com/f.woff)}', true],
    ['an https picture', '.a{background:url("https://cdn.example.com/a.png")}', true],
    ['a font of the build', '@font-face{src:url(/h5/assets/vant-icon.woff2)}', false],
    ['an embedded picture', '.a{background:url(data:image/png;base64,AAAA)}', false],
  ])('checks a built stylesheet with %s for outside servers', (_, css, fails) => {
    const bundle = { 'assets/a.css': { type: 'asset', fileName: 'assets/a.css', source: css } };
    if (fails) expect(() => plugin().generateBundle(bundle)).toThrow(/outside server/);
    else expect(() => plugin().generateBundle(bundle)).not.toThrow();
  });
});
