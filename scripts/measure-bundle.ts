/**
 * Reports the gzipped JavaScript and CSS the first screens download: the shell (the entry chunk,
 * its static imports and their CSS) and, for each screen, its lazy chunk with the imports and CSS
 * the shell does not already bring; then the first screen: everything a first visit downloads to
 * reach sign-in (the page, the shell, the launch screen and the sign-in screen, each file once).
 *
 *   npx tsx scripts/measure-bundle.ts [--build] [screen ...]
 *
 * A screen is named by its route (`pages/home/home`, as in app/routes.ts) or by its view's source
 * path without ".vue" (`pages/home/home/home`).
 * The web build is remade when it is stale (or always with --build). Exits with 1 when the
 * first screen goes over the budget.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildWeb, webBuildReason } from './start.ts';
import { routes } from '../app/routes.ts';

const projectRoot = path.resolve(import.meta.dirname, '..');
const webRoot = path.join(projectRoot, 'dist/h5');
const manifestFile = path.join(webRoot, '.vite/manifest.json');
const BUDGET_BYTES = 100 * 1024;
/** The screens (routes) a first visit passes through before the student can sign in. */
const FIRST_SCREENS = ['pages/index/index', 'pages/index/login/login'];

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The output files a chunk loads before it runs: itself, its static imports, and all their CSS. */
function staticClosure(manifest: Manifest, key: string, files = new Set<string>(), seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return files;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) throw new Error(`the build manifest has no chunk "${key}"`);
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) staticClosure(manifest, imported, files, seen);
  return files;
}

interface Sizes {
  js: number;
  css: number;
}

function gzippedSizes(files: Iterable<string>): Sizes {
  const sizes = { js: 0, css: 0 };
  for (const file of files) {
    const bytes = gzipSync(fs.readFileSync(path.join(webRoot, file))).length;
    if (file.endsWith('.css')) sizes.css += bytes;
    else sizes.js += bytes;
  }
  return sizes;
}

/** The view source of each route, read from its lazy import: `pages/home/home` → `pages/home/home/home`. */
function viewStemsByRoute(): Map<string, string> {
  const stems = new Map<string, string>();
  for (const route of routes) {
    const stem = /import\(\s*["'`]\.\/(.+)\.vue["'`]\s*\)/.exec(route.view.toString())?.[1];
    if (stem) stems.set(route.path, stem);
  }
  return stems;
}

/** The manifest key of a screen named by its route or by its view's source stem. */
function viewKey(manifest: Manifest, stems: Map<string, string>, screen: string): string {
  const key = `${stems.get(screen) ?? screen}.vue`;
  if (!manifest[key]) throw new Error(`"${screen}" is neither a route of app/routes.ts nor a view of the build`);
  return key;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const row = (label: string, sizes: Sizes) =>
  `${label.padEnd(46)} JS ${kb(sizes.js).padStart(9)}   CSS ${kb(sizes.css).padStart(9)}   together ${kb(sizes.js + sizes.css).padStart(9)}`;

function main(): void {
  const args = process.argv.slice(2);
  const reason = args.includes('--build') ? 'asked for' : fs.existsSync(manifestFile) ? webBuildReason(projectRoot) : 'no build manifest yet';
  if (reason) buildWeb(reason);
  const screens = args.filter((arg) => !arg.startsWith('--'));
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
  const stems = viewStemsByRoute();

  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && key === 'index.html');
  if (!entryKey) throw new Error('the build manifest names no entry chunk');
  const shellFiles = staticClosure(manifest, entryKey);
  const page = gzipSync(fs.readFileSync(path.join(webRoot, 'index.html'))).length;
  const shell = gzippedSizes(shellFiles);
  const lines = [`gzipped sizes (index.html ${kb(page)}, counted with the JS)`, row('shell (entry and its imports)', shell)];

  for (const screen of screens.length ? screens : FIRST_SCREENS) {
    const own = [...staticClosure(manifest, viewKey(manifest, stems, screen))].filter((file) => !shellFiles.has(file));
    const sizes = gzippedSizes(own);
    lines.push(row(`  ${screen} (own chunks)`, sizes), row(`  ${screen} (first visit, all)`, { js: page + shell.js + sizes.js, css: shell.css + sizes.css }));
  }
  const firstScreenFiles = new Set(shellFiles);
  for (const screen of FIRST_SCREENS) staticClosure(manifest, viewKey(manifest, stems, screen), firstScreenFiles);
  const firstScreen = gzippedSizes(firstScreenFiles);
  const firstTotal = page + firstScreen.js + firstScreen.css;
  const within = firstTotal <= BUDGET_BYTES;
  lines.push(
    row('first screen (launch + sign-in)', { js: page + firstScreen.js, css: firstScreen.css }),
    `first screen: ${kb(firstTotal)} of the ${kb(BUDGET_BYTES)} budget${within ? '' : ' (OVER BUDGET)'}`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);
  if (!within) process.exitCode = 1;
}

main();
