import type { FastifyInstance } from 'fastify';
import type { Services } from '../../services.ts';

/** Endpoints of the `user` group. */
export async function userRoutes(_app: FastifyInstance, _services: Services): Promise<void> {}
