import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { TypedText } from '../../http/wireValues.ts';
import { SearchAnswerSchema } from '../../../shared/catalogueSchemas.ts';
import { SEARCH_MAX_LENGTH } from '../../../shared/catalogue.ts';
import { Page, PageSize, paging } from './catalogueQuery.ts';
import { courseRecords } from './courseRecords.ts';
import { MAX_SEARCH_WORDS, searchWords } from './searchText.ts';

/** The most exam channels one search lists. */
const MAX_CHANNELS = 10;

const SearchQuery = Type.Object({
  page: Page,
  pageSize: PageSize,
  keyWord: Type.Optional(TypedText(SEARCH_MAX_LENGTH, `搜索内容不能超过${SEARCH_MAX_LENGTH}个字`)),
});

/**
 * `Course/AppSearch`: courses and exam channels whose texts hold every word of the search (words
 * split at whitespace, matched as plain text in any case). A course is found by its name, its
 * category and its teachers' names; a channel by its name. The results go beside `flag`.
 */
export const searchRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { repositories } = services;

  app.get('/api/Course/AppSearch', { schema: { querystring: SearchQuery, response: { 200: SearchAnswerSchema } } }, async (request) => {
    const q = request.query;
    const words = searchWords(q.keyWord ?? '');
    if (words.length > MAX_SEARCH_WORDS) throw new Refusal(`最多搜索${MAX_SEARCH_WORDS}个词`);
    if (words.length === 0) return { ...ok(null), Course: [], Category: [] };
    const [courses, categories] = await Promise.all([
      repositories.search.courses(words, paging(q.page, q.pageSize)),
      repositories.search.categories(words, MAX_CHANNELS),
    ]);
    return {
      ...ok(null),
      Course: await courseRecords(repositories, courses, services.clock()),
      Category: categories.map((c) => ({ Id: c.id, Name: c.name })),
    };
  });
};
