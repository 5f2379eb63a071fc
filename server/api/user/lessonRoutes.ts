/*
 * Serves two calls of the lesson players: one lists the lessons under a chapter with the student's
 * own records, the other records a lesson as completed. Both work with the student id set on the
 * request, never with an id from the query.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Id, queryId } from '../../http/wireValues.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { Envelope, NoData } from '../../../shared/apiResponseSchema.ts';
import { LessonRecordSchema } from '../../../shared/courseSchemas.ts';
import { lessonRecords } from '../course/lessonRecords.ts';
import { recordCompletion } from '../course/lessonCompletion.ts';

const LessonsQuery = Type.Object({ firstChapterId: Id });
const SaveChapterQuery = Type.Object({ UserId: queryId, ChapterId: Id });

/** The own-course player's lesson list and the trial player's completion report. */
export const lessonRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { chapters } = services.repositories;

  app.get('/api/User/GetThirdByFirst', { schema: { querystring: LessonsQuery, response: { 200: Envelope(Type.Array(LessonRecordSchema)) } } }, async (request) => {
    const chapterId = request.query.firstChapterId;
    // The query names only a chapter, so its first lesson supplies the course id that the next
    // lookup needs. A chapter without lessons answers an empty list, not a refusal.
    const [first] = await chapters.lessonsOfChapter(chapterId);
    if (!first) return ok([]);
    const lessons = await chapters.lessonsUnder(first.course_id, chapterId, request.studentId);
    return ok(await lessonRecords(services, lessons, request.studentId));
  });

  app.get('/api/User/SaveChapter', { schema: { querystring: SaveChapterQuery, response: { 200: NoData } } }, async (request) => {
    // Has to come before the write: a UserId that is not the caller's must stop the request while
    // nothing is recorded.
    assertOwnStudent(request, request.query.UserId);
    await recordCompletion(services, request.studentId, request.query.ChapterId);
    return ok(null);
  });
};
