import fs from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { withinTimeout } from './withinTimeout.ts';
import { Envelope } from '../../shared/apiResponseSchema.ts';

/** A check that resolves when what it looks at works. */
export type Probe = () => Promise<unknown>;

export type CheckState = 'up' | 'down' | 'not configured';

const ReadinessAnswer = Envelope(Type.Record(Type.String(), Type.Union([Type.Literal('up'), Type.Literal('down'), Type.Literal('not configured')])));

/** A check that has not answered by then counts as down, so a hung database cannot hang the balancer's probe. */
const PROBE_TIMEOUT_MS = 2000;

/** Runs every configured probe at once; `onDown` hears why one failed (for the log, not the answer). */
export async function checkReadiness(
  probes: Record<string, Probe | undefined>,
  onDown: (name: string, error: unknown) => void,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<{ ready: boolean; checks: Record<string, CheckState> }> {
  const entries = await Promise.all(
    Object.entries(probes).map(async ([name, probe]): Promise<[string, CheckState]> => {
      if (!probe) return [name, 'not configured'];
      try {
        await withinTimeout(probe(), timeoutMs);
        return [name, 'up'];
      } catch (error) {
        onDown(name, error);
        return [name, 'down'];
      }
    }),
  );
  return { ready: entries.every(([, state]) => state !== 'down'), checks: Object.fromEntries(entries) };
}

/** Writes and removes a small file, which fails on a missing, read-only or full data folder. */
export function dataFolderProbe(dataDir: string): Probe {
  const probeFile = path.join(dataDir, `.ready-${process.pid}`);
  return async () => {
    await fs.writeFile(probeFile, 'ready');
    await fs.unlink(probeFile);
  };
}

/**
 * GET /api/ready: whether this instance can serve, for a balancer deciding where to send students:
 * the database answers a query, Redis (when configured) answers, and the data folder takes writes.
 * 503 names what is down; why is logged only, as the answer is public. /api/health stays the
 * cheap liveness check that touches none of these.
 */
export function readinessRoute(app: FastifyInstance, services: Services): void {
  const probes = {
    database: () => sql`select 1`.execute(services.db),
    redis: services.cluster.ping,
    dataFolder: dataFolderProbe(services.config.dataDir),
  };
  app.get('/api/ready', { schema: { response: { 200: ReadinessAnswer, 503: ReadinessAnswer } } }, async (request, reply) => {
    const { ready, checks } = await checkReadiness(probes, (name, error) => request.log.error({ err: error, check: name }, 'readiness check failed'));
    if (ready) return { flag: true, code: 0, msg: 'ready', data: checks };
    const down = Object.keys(checks).filter((name) => checks[name] === 'down');
    return reply.code(503).send({ flag: false, code: 503, msg: `not ready: ${down.join(', ')} down`, data: checks });
  });
}
