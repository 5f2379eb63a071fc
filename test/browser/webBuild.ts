import path from 'node:path';
import { build } from 'vite';
import { webBuildReason } from '../../scripts/start.ts';

const projectRoot = path.resolve(import.meta.dirname, '../..');

/** Runs once before the journeys: makes the web build when it is missing or older than its sources. */
export default async function ensureWebBuild(): Promise<void> {
  const reason = webBuildReason(projectRoot);
  if (!reason) return;
  // The config imports a helper without a file extension; the bundler's loader handles it fine.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  process.stdout.write(`Building the web application for the browser tests (${reason})...\n`);
  await build({ configFile: path.join(projectRoot, 'vite.config.ts'), logLevel: 'warn' });
}
