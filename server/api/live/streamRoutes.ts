import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../../services.ts';
import { livePlaylist, readLoopFile } from './simulatedStream.ts';

/** The address of the simulated live stream that demo classes store as their pull address. */
export const SIMULATED_STREAM_PATH = '/live/simulated.m3u8';

/**
 * The simulated live stream: a live HLS playlist over the committed loop of segments under
 * /static/video/live/ (made by scripts/make-live-stream.sh), so the demo and the tests have a
 * stream on air without a streaming host. Segments are served by the static files.
 */
export const streamRoutes: FastifyPluginAsync<Services> = async (app, services) => {
  const loopFile = path.join(services.config.staticRoot, 'video/live/index.m3u8');
  if (!fs.existsSync(loopFile)) return;
  const loop = readLoopFile(loopFile, '/static/video/live/');
  app.get(SIMULATED_STREAM_PATH, (_request, reply) =>
    reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'no-cache')
      .send(livePlaylist(loop, services.clock().getTime())),
  );
};
