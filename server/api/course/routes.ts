/*
 * Mounts the course routes as one Fastify plugin. Its own two GET calls read the category rows,
 * turn them into a tree with `buildCategoryTree` and wrap the result with `ok`; the first goes one
 * step further and regroups the tree through `intentionGroups`. Catalogue, detail, search,
 * teacher-book and student calls come from child plugins that receive the same `services`.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { IntentionGroupSchema } from '../../../shared/accountSchemas.ts';
import { CategoryTreeRecordSchema } from '../../../shared/questionBankSchemas.ts';
import { buildCategoryTree, intentionGroups } from './categoryTree.ts';
import { catalogueRoutes } from './catalogueRoutes.ts';
import { detailRoutes } from './detailRoutes.ts';
import { courseStudentRoutes } from './studentRoutes.ts';
import { searchRoutes } from './searchRoutes.ts';
import { teacherBookRoutes } from './teacherBookRoutes.ts';

const NoQuery = Type.Object({});
const IntentionGroupsAnswer = Envelope(Type.Array(IntentionGroupSchema));
const CategoryTreeAnswer = Envelope(Type.Array(CategoryTreeRecordSchema));

/**
 * Endpoints of the `course` group: the professional category tree in its two shapes here, the
 * public catalogue and course detail, and the signed-in calls in a plugin of their own.
 */
export const courseRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { categories } = services.repositories;

  app.get('/api/Course/GetProfessionalCategoryList', { schema: { querystring: NoQuery, response: { 200: IntentionGroupsAnswer } } }, async () =>
    ok(intentionGroups(buildCategoryTree(await categories.all()))),
  );

  app.get('/api/Course/GetAllProfessionalCategoryList', { schema: { querystring: NoQuery, response: { 200: CategoryTreeAnswer } } }, async () =>
    ok(buildCategoryTree(await categories.all())),
  );

  // Each registration is awaited, so a child plugin that throws while loading makes this one
  // reject too. `services` travels as the plugin options, which Fastify hands to a plugin function
  // as its second argument.
  await app.register(catalogueRoutes, services);
  await app.register(detailRoutes, services);
  await app.register(searchRoutes, services);
  await app.register(teacherBookRoutes, services);
  await app.register(courseStudentRoutes, services);
};
