import type { FastifyInstance } from 'fastify';
import type { Services } from '../../services.ts';

/** Endpoints of the `login` group. */
export async function loginRoutes(_app: FastifyInstance, _services: Services): Promise<void> {}
