import type { FastifyInstance } from 'fastify';
import type { Services } from '../../services.ts';

/** Endpoints of the `course` group. */
export async function courseRoutes(_app: FastifyInstance, _services: Services): Promise<void> {}
