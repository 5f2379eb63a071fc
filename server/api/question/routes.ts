import type { FastifyInstance } from 'fastify';
import type { Services } from '../../services.ts';

/** Endpoints of the `question` group. */
export async function questionRoutes(_app: FastifyInstance, _services: Services): Promise<void> {}
