import os from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Each journey file runs a service process and a headless Chromium of its own, which between
 * them keep about two cores busy while a page loads; half the cores this process may use
 * (`taskset` narrows them) leaves the rest of the machine room so no journey runs starved.
 */
const journeyWorkers = Math.max(1, Math.floor(os.availableParallelism() / 2));

// Browser journeys: a real service process and a headless Chromium per file, several files at once.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['test/browser/**/*.browser.test.ts'],
    environment: 'node',
    globalSetup: ['test/browser/webBuild.ts'],
    maxWorkers: journeyWorkers,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
