import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int, TypedText, bodyId, queryId } from '../../http/wireValues.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { NoData } from '../../../shared/apiResponseSchema.ts';
import { recordCompletion } from './lessonCompletion.ts';
import { releasedOnError } from '../../cluster/sharedLimiters.ts';
import { limitedRoute } from '../../http/routeLimit.ts';

/** The longest evaluation a student may write; the evaluation form's text box has the same limit. */
export const MAX_COMMENT_LENGTH = 500;
/** Evaluations a student may save an hour over all courses, replacing one included. */
export const COMMENTS_PER_STUDENT_HOURLY = 10;
const HOUR_MS = 60 * 60 * 1000;
const COMMENT_LIMIT_REFUSAL = '评价过于频繁，请稍后再试';

const Score = Int({ minimum: 1, maximum: 5 });
const CommentBody = Type.Object({
  Content: TypedText(MAX_COMMENT_LENGTH, `评价内容不能超过${MAX_COMMENT_LENGTH}个字`),
  CouseSource: Score,
  TeacherSource: Score,
  MasterTeacherSource: Score,
  StudentId: Type.Optional(bodyId),
  CourseId: bodyId,
});
// `courseId` is not read: the lesson names its course, and the own-course player sends a subject id there.
const SaveChapterQuery = Type.Object({ UserId: queryId, courseId: queryId, ChapterId: Id });

/** Calls of the `course` group that need a signed-in student: evaluating a course and the own-course player's completion report. */
export const courseStudentRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { courses, comments } = services.repositories;
  app.addHook('onRequest', services.requireStudent);

  // A student keeps one evaluation per course, so a burst cannot fill a course's first page; the
  // limit bounds how often it may be written again.
  const commentsByStudent = services.limiters('course-comment:student', { limit: COMMENTS_PER_STUDENT_HOURLY, windowMs: HOUR_MS });
  const commentLimit = limitedRoute({ calls: COMMENTS_PER_STUDENT_HOURLY, refusal: COMMENT_LIMIT_REFUSAL });

  app.post('/api/Course/SaveComment', { config: commentLimit, schema: { body: CommentBody, response: { 200: NoData } } }, async (request) => {
    const body = request.body;
    assertOwnStudent(request, body.StudentId);
    const content = body.Content.trim();
    if (content === '') throw new Refusal('请输入评价内容');
    if ((await courses.byId(body.CourseId))?.is_published !== 1) throw new Refusal('课程不存在');
    const student = String(request.studentId);
    const receipt = await commentsByStudent.take(student);
    if (receipt === null) throw new Refusal(COMMENT_LIMIT_REFUSAL);
    const comment = {
      courseId: body.CourseId,
      studentId: request.studentId,
      courseScore: body.CouseSource,
      teacherScore: body.TeacherSource,
      adviserScore: body.MasterTeacherSource,
      content,
      now: services.clock(),
    };
    await releasedOnError(() => commentsByStudent.release(student, receipt), () => comments.saveCourseComment(comment));
    return ok(null, '评价成功');
  });

  app.get('/api/Course/SaveChapter', { schema: { querystring: SaveChapterQuery, response: { 200: NoData } } }, async (request) => {
    assertOwnStudent(request, request.query.UserId);
    await recordCompletion(services, request.studentId, request.query.ChapterId);
    return ok(null);
  });
};
