import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { chooseChromium } from './chromium.ts';

const projectRoot = path.resolve(import.meta.dirname, '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** The web build the journeys' service serves. */
    webRoot: string;
    /** The Chromium executable every journey file launches. */
    chromiumPath: string;
  }
}

/**
 * Runs once before the journeys: builds the web application from the current sources into a
 * folder of this run's own, so that a rebuild of dist/h5 by anyone else during the run cannot
 * swap the files under the pages being tested (the build takes about two seconds), and picks
 * the Chromium once, so the packaged one is unpacked before any file starts.
 */
export default async function buildWebForJourneys(project: TestProject): Promise<() => void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-web-'));
  // Vitest runs with NODE_ENV=test, which would make a development build (no service worker,
  // Vue's development copy); the journeys test the build `npm start` serves.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const [chosen] = await Promise.all([
    chooseChromium(),
    build({
      configFile: path.join(projectRoot, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    }).finally(() => {
      process.env.NODE_ENV = nodeEnv;
    }),
  ]);
  console.log(`browser tests use Chromium from ${chosen.source}: ${chosen.executablePath}`);
  project.provide('webRoot', outDir);
  project.provide('chromiumPath', chosen.executablePath);
  return () => fs.rmSync(outDir, { recursive: true, force: true });
}
