import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const projectRoot = path.resolve(import.meta.dirname, '..');

/**
 * What the web build is made from; a change to any of these makes the build stale. The service
 * worker in the build carries the revisions of the pictures it precaches, hence static/.
 */
const buildInputs = [
  'app',
  'shared',
  'static',
  'vite.config.ts',
  'scripts/sourcePositionPlugin.ts',
  'scripts/vantIconFont.ts',
  'scripts/offlineShell.ts',
  'scripts/precompress.ts',
  'package-lock.json',
];

function newestInputTime(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return entry.endsWith('.test.ts') ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestInputTime(path.join(entry, name)));
  return newest;
}

/**
 * Service settings the web application takes in when it is built, under the names the build reads.
 * They are recorded beside the build so that changing one remakes it.
 */
function webBuildSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  return env.CustomerServicePhone ? { VITE_CUSTOMER_SERVICE_PHONE: env.CustomerServicePhone } : {};
}

const settingsRecord = (root: string) => path.join(root, 'dist/h5/.vite/build-settings.json');

function recordedSettings(root: string): string {
  const file = settingsRecord(root);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : JSON.stringify({});
}

/** Why the web build must be (re)made, or null when it is newer than every input and has the same settings. */
export function webBuildReason(root: string, env: NodeJS.ProcessEnv = process.env): string | null {
  const index = path.join(root, 'dist/h5/index.html');
  if (!fs.existsSync(index)) return 'no web build yet';
  const builtAt = fs.statSync(index).mtimeMs;
  const changed = buildInputs.find((input) => newestInputTime(path.join(root, input)) > builtAt);
  if (changed) return `${changed} changed since the last web build`;
  return recordedSettings(root) === JSON.stringify(webBuildSettings(env)) ? null : 'CustomerServicePhone changed';
}

/** Where Vite's command is installed, or null when the development packages are not (`npm ci --omit=dev`). */
export function viteCommand(): string | null {
  try {
    const vitePackage = createRequire(import.meta.url).resolve('vite/package.json');
    return path.join(path.dirname(vitePackage), 'bin/vite.js');
  } catch {
    return null;
  }
}

/** Runs the Vite build of the web application into dist/h5. */
export function buildWeb(reason: string): void {
  const viteBin = viteCommand();
  if (!viteBin) throw new Error(`the web build must be made (${reason}) and Vite is not installed: run "npm install" first, or copy a dist/h5 built elsewhere`);
  process.stdout.write(`Building the web application (${reason})...\n`);
  const settings = webBuildSettings(process.env);
  // A child process, so the service does not keep the bundler's memory for its whole life.
  const result = spawnSync(process.execPath, [viteBin, 'build', '--logLevel', 'warn'], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  });
  if (result.status !== 0) throw new Error(`the web build failed (exit ${result.status ?? result.signal})`);
  fs.writeFileSync(settingsRecord(projectRoot), JSON.stringify(settings));
}

export type WebBuildStep = { build: false; note?: string } | { build: true; reason: string };

/**
 * Whether `npm start` builds the web application first: when asked (--build), when there is none,
 * or when it is stale and Vite is there to remake it. A production install (no development
 * packages) serves the build it was given, even if its files look older than the sources, as a
 * fresh checkout or a copy makes them look.
 */
export function webBuildStep(reason: string | null, asked: boolean, viteInstalled: boolean): WebBuildStep {
  if (asked) return { build: true, reason: 'asked for' };
  if (!reason) return { build: false };
  if (viteInstalled || reason === 'no web build yet') return { build: true, reason };
  return { build: false, note: `Serving the web build as it is (${reason}; Vite is not installed to remake it)` };
}

async function start(): Promise<void> {
  const step = webBuildStep(webBuildReason(projectRoot), process.argv.includes('--build'), viteCommand() !== null);
  if (step.build) buildWeb(step.reason);
  else if (step.note) process.stdout.write(`${step.note}\n`);
  // The service module reads the environment, prepares the database, listens and handles signals.
  await import('../server/main.ts');
}

const runDirectly = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (runDirectly) {
  start().catch((error: unknown) => {
    process.stderr.write(`Start-up failed: ${(error as Error).message}\n`);
    process.exit(1);
  });
}
