import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { createCategoryRepository } from './categoryRepository.ts';
import { buildCategoryTree, intentionGroups } from './categoryTree.ts';

const NoQuery = Type.Object({});

/** Endpoints of the `course` group: the professional category tree in its two shapes. */
export async function courseRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const categories = createCategoryRepository(services.db);

  app.get('/api/Course/GetProfessionalCategoryList', { schema: { querystring: NoQuery } }, async () =>
    ok(intentionGroups(buildCategoryTree(await categories.all()))),
  );

  app.get('/api/Course/GetAllProfessionalCategoryList', { schema: { querystring: NoQuery } }, async () =>
    ok(buildCategoryTree(await categories.all())),
  );
}
