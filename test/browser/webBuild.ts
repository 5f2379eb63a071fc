import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

const projectRoot = path.resolve(import.meta.dirname, '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** The web build the journeys' service serves. */
    webRoot: string;
  }
}

/**
 * Runs once before the journeys: builds the web application from the current sources into a
 * folder of this run's own, so that a rebuild of dist/h5 by anyone else during the run cannot
 * swap the files under the pages being tested (the build takes about two seconds).
 */
export default async function buildWebForJourneys(project: TestProject): Promise<() => void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-web-'));
  await build({
    configFile: path.join(projectRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  project.provide('webRoot', outDir);
  return () => fs.rmSync(outDir, { recursive: true, force: true });
}
