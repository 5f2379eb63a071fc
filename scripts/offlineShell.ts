import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ICONS } from './appIcons.ts';

interface OfflineShellOptions {
  /** The folder served at /static/. */
  staticRoot: string;
  /** Pictures under /static/ the shell shows before any screen loads, e.g. "static/wua.png". */
  pictures: readonly string[];
  /** Other pages of the build (their entry names, e.g. "console"): neither precached nor answered with the shell. */
  otherPages?: readonly string[];
  /**
   * Source files (absolute paths) whose chunks are precached as well, with their static imports:
   * the screens that must open again after a reload offline, and what keeps their data on the phone.
   */
  offlineModules?: readonly string[];
}

interface BundleChunk {
  type: 'chunk';
  name: string;
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}

/**
 * The web build's service worker and manifest. The worker precaches the shell (the page, the entry
 * chunk with its static imports, their CSS and assets) and the shell's pictures, so a first visit
 * that goes offline still starts and draws the network-lost placeholder, and the offline modules
 * with all they load, so an answering screen opens again after a reload offline and finds the
 * answers kept on the phone; the other screens load on demand, as online.
 */
export function offlineShell({ staticRoot, pictures, otherPages = [], offlineModules = [] }: OfflineShellOptions): Plugin[] {
  const shellFiles = new Set<string>(['index.html']);
  const recordShell: Plugin = {
    name: 'offline-shell-files',
    generateBundle(_options, bundle) {
      const chunks = bundle as unknown as Record<string, BundleChunk | { type: 'asset' }>;
      const visit = (fileName: string) => {
        const chunk = chunks[fileName];
        if (!chunk || chunk.type !== 'chunk' || shellFiles.has(fileName)) return;
        shellFiles.add(fileName);
        chunk.viteMetadata?.importedCss.forEach((file) => shellFiles.add(file));
        chunk.viteMetadata?.importedAssets.forEach((file) => shellFiles.add(file));
        chunk.imports.forEach(visit);
      };
      const offline = new Set(offlineModules.map((file) => path.resolve(file)));
      for (const chunk of Object.values(chunks)) {
        if (chunk.type !== 'chunk') continue;
        const isShell = chunk.isEntry && !otherPages.includes(chunk.name);
        if (isShell || (chunk.facadeModuleId && offline.has(path.resolve(chunk.facadeModuleId)))) visit(chunk.fileName);
      }
    },
  };

  const pictureEntries = pictures.map((picture) => ({
    url: `/${picture}`,
    revision: crypto.createHash('sha256').update(fs.readFileSync(path.join(staticRoot, path.relative('static', picture)))).digest('hex').slice(0, 16),
  }));

  return [
    recordShell,
    ...VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      includeManifestIcons: false,
      manifest: {
        name: 'Quorvi职业资格考试',
        short_name: 'Quorvi',
        description: '国家职业资格考试备考：练习、模拟考试、错题本与课程',
        lang: 'zh-CN',
        start_url: '/h5/index.html',
        scope: '/h5/',
        display: 'standalone',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: APP_ICONS.map((icon) => ({ src: icon.fileName, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,gif,svg}'],
        manifestTransforms: [(entries) => ({ manifest: entries.filter((entry) => shellFiles.has(entry.url)), warnings: [] })],
        additionalManifestEntries: pictureEntries,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: otherPages.map((page) => new RegExp(`/${page}\\.html$`)),
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ];
}
