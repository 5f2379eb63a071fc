import type { FastifyInstance } from 'fastify';
import type { Services } from '../../services.ts';

/** Endpoints of the `baseSetting` group. */
export async function baseSettingRoutes(_app: FastifyInstance, _services: Services): Promise<void> {}
