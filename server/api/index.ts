import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { loginRoutes } from './login/routes.ts';
import { baseSettingRoutes } from './baseSetting/routes.ts';
import { courseRoutes } from './course/routes.ts';
import { userRoutes } from './user/routes.ts';
import { paperRoutes } from './paper/routes.ts';
import { questionRoutes } from './question/routes.ts';

/** Registers every endpoint group under /api (the token endpoint sits at /Token, see login). */
export async function registerApi(app: FastifyInstance, services: Services): Promise<void> {
  for (const group of [loginRoutes, baseSettingRoutes, courseRoutes, userRoutes, paperRoutes, questionRoutes]) {
    await group(app, services);
  }
}
