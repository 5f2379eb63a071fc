import { defineConfig } from 'vitest/config';

// Browser journeys: a real service process and a headless Chromium per file, one file at a time.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['test/browser/**/*.browser.test.ts'],
    environment: 'node',
    globalSetup: ['test/browser/webBuild.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
