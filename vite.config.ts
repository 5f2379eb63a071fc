import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import path from 'node:path';
import { sourcePositionPlugin } from './scripts/sourcePositionPlugin.ts';
import { vantIconFont } from './scripts/vantIconFont.ts';
import { offlineShell } from './scripts/offlineShell.ts';
import { precompress } from './scripts/precompress.ts';
import { appIcons } from './scripts/appIcons.ts';
import { tabBar } from './app/tabBar.ts';

const appRoot = path.resolve(import.meta.dirname, 'app');
/** What the shell draws before any screen: the network-lost picture and the tab bar's icons. */
const shellPictures = ['static/wua.png', ...tabBar.flatMap((tab) => [tab.icon, tab.selectedIcon])];
/** The answering screens open again after a reload offline, and find the answers the phone keeps. */
const offlineModules = ['pages/exam/exam.vue', 'pages/zuoTi/zuoTi.vue', 'pages/exam_day/exam_day.vue', 'pages/exam_high/exam_high.vue', 'pages/record/errors_daTi.vue', 'platform/web/durableList.ts'].map((file) =>
  path.join(appRoot, file),
);

export default defineConfig({
  root: appRoot,
  base: '/h5/',
  publicDir: false,
  plugins: [
    sourcePositionPlugin(appRoot),
    vantIconFont(),
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    appIcons(path.resolve(import.meta.dirname, 'static/logo.jpg')),
    ...offlineShell({ staticRoot: path.resolve(import.meta.dirname, 'static'), pictures: shellPictures, otherPages: ['console'], offlineModules }),
    precompress(),
  ],
  build: {
    outDir: path.resolve(import.meta.dirname, 'dist/h5'),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    manifest: true,
    // The student app, and the teacher console as a page of its own that shares nothing with the app's first screens.
    rollupOptions: { input: { index: path.join(appRoot, 'index.html'), console: path.join(appRoot, 'console.html') } },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/Token': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' },
  },
  test: {
    root: import.meta.dirname,
    include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // Sign-in tests hash dozens of passwords with scrypt on purpose; with every file running at
    // once on a busy machine they need more than the default five seconds.
    testTimeout: 20_000,
  },
});
