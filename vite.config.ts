import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import path from 'node:path';
import { sourcePositionPlugin } from './scripts/sourcePositionPlugin.ts';

const appRoot = path.resolve(import.meta.dirname, 'app');

export default defineConfig({
  root: appRoot,
  base: '/h5/',
  publicDir: false,
  plugins: [sourcePositionPlugin(appRoot), vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  build: {
    outDir: path.resolve(import.meta.dirname, 'dist/h5'),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    manifest: true,
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/Token': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' },
  },
  test: {
    root: import.meta.dirname,
    include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
