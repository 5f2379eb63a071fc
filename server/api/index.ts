/*
 * Mounts the endpoint groups on the app, one after another, and hands each the same services
 * object as its plugin options. A group takes from it the repositories, clock and sign-in hook it
 * needs, so the services must be complete before this runs. Importing a group has no effect by
 * itself; it answers requests only once it stands in the list.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { loginRoutes } from './login/routes.ts';
import { baseSettingRoutes } from './baseSetting/routes.ts';
import { courseRoutes } from './course/routes.ts';
import { userRoutes } from './user/routes.ts';
import { paperRoutes } from './paper/routes.ts';
import { questionRoutes } from './question/routes.ts';
import { healthRoutes } from './health.ts';
import { practiceRoutes } from './question/practiceRoutes.ts';
import { questionStudyRoutes } from './question/studyRoutes.ts';
import { noteRoutes } from './note/routes.ts';
import { orderRoutes } from './order/routes.ts';
import { notifyRoutes } from './order/notifyRoutes.ts';
import { cashierRoutes } from '../payment/sandbox/cashierRoutes.ts';
import { shopRoutes } from './shop/routes.ts';
import { liveRoutes } from './live/routes.ts';
import { streamRoutes } from './live/streamRoutes.ts';
import { commonRoutes } from './common/routes.ts';
import { teacherRoutes } from './teacher/routes.ts';
import { operatorRoutes } from './operator/routes.ts';
import { forecastRoutes } from './forecast/routes.ts';
import { reviewRoutes } from './review/routes.ts';

/**
 * Registers every endpoint group under /api (the token endpoint sits at /Token, see login). Each
 * group is its own encapsulated plugin, so a group's sign-in hook covers that group alone.
 */
export async function registerApi(app: FastifyInstance, services: Services): Promise<void> {
  // The groups declare full paths themselves, as no prefix is given here. Two groups must not
  // declare the same method and path, because Fastify refuses a duplicate route.
  const groups = [
    loginRoutes, baseSettingRoutes, courseRoutes, userRoutes, paperRoutes, questionRoutes, practiceRoutes, questionStudyRoutes, noteRoutes,
    orderRoutes, notifyRoutes, cashierRoutes, shopRoutes, commonRoutes, teacherRoutes, operatorRoutes, liveRoutes, streamRoutes, healthRoutes,
    forecastRoutes,
    reviewRoutes,
  ];
  // Awaiting each registration loads the groups in list order and makes a failing one reject here,
  // before the next is started.
  for (const group of groups) {
    await app.register(group, services);
  }
}
