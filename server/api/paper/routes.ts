import type { FastifyInstance } from 'fastify';
import type { Services } from '../../services.ts';

/** Endpoints of the `paper` group. */
export async function paperRoutes(_app: FastifyInstance, _services: Services): Promise<void> {}
