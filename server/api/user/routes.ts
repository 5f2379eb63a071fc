import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id } from '../../http/wireValues.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { UserInfoSchema } from '../../../shared/accountSchemas.ts';
import { toUserInfo } from './userInfo.ts';
import { cartRoutes } from './cartRoutes.ts';
import { lessonRoutes } from './lessonRoutes.ts';
import { myCourseInfoRoutes } from './myCourseInfoRoutes.ts';
import { checkInRoutes } from './checkInRoutes.ts';
import { profileRoutes } from './profileRoutes.ts';
import { feedbackRoutes } from './feedbackRoutes.ts';
import { checkInDay } from './checkInRepository.ts';

const StudentInfoQuery = Type.Object({
  StudentId: Type.Optional(Id),
});
const StudentInfoAnswer = Envelope(UserInfoSchema);

/** Endpoints of the `user` group: the signed-in student's own record, and (in their own files) the cart, the lesson calls and the subject hub. */
export const userRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { students, checkIns } = services.repositories;
  // Checked before the query is validated, so a caller without a valid token always learns that first.
  app.addHook('onRequest', services.requireStudent);

  app.get(
    '/api/User/StudentInfo',
    { schema: { querystring: StudentInfoQuery, response: { 200: StudentInfoAnswer } } },
    async (request) => {
      assertOwnStudent(request, request.query.StudentId);
      const student = await students.findById(request.studentId);
      if (!student) throw new Refusal('学员不存在');
      return ok(toUserInfo(student, await checkIns.checkedInOn(student.id, checkInDay(services.clock()))));
    },
  );

  await app.register(cartRoutes, services);
  await app.register(lessonRoutes, services);
  await app.register(myCourseInfoRoutes, services);
  await app.register(checkInRoutes, services);
  await app.register(profileRoutes, services);
  await app.register(feedbackRoutes, services);
};
