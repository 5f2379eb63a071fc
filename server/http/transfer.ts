import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';

/**
 * Compresses text answers (the API's JSON, pages, scripts) with brotli or gzip, as the browser
 * accepts. Pictures and videos are left alone: their types are not compressible, and they are
 * compressed already. Registered before the routes and the static folders, whose answers it then
 * covers; a file sent precompressed already carries its encoding and is not touched again.
 * Request bodies are not decompressed: no client sends them compressed, and a small compressed
 * body could otherwise unpack past the body limit's intent.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, globalDecompression: false, encodings: ['br', 'gzip'], threshold: 1024 });
}

/** Names with a content hash (Vite's assets, the service worker's runtime): a new version is a new name. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * The caching of a web build file: a hashed file is kept for a year without asking again; the
 * pages, the service worker and the web manifest keep their names across versions, so the browser
 * asks each time whether they changed (and gets a 304 when not).
 */
export function webBuildCacheControl(file: string): string {
  // A precompressed copy is cached as the file it stands for.
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
