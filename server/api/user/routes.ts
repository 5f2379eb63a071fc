import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { createStudentRepository } from './studentRepository.ts';
import { toUserInfo } from './userInfo.ts';

const StudentInfoQuery = Type.Object({
  StudentId: Type.Optional(Type.Integer({ minimum: 1 })),
});

/** Endpoints of the `user` group: the signed-in student's own record. */
export async function userRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const students = createStudentRepository(services.db);
  // Checked before the query is validated, so a caller without a valid token always learns that first.
  const signedIn = { onRequest: services.requireStudent };

  app.get<{ Querystring: Static<typeof StudentInfoQuery> }>(
    '/api/User/StudentInfo',
    { ...signedIn, schema: { querystring: StudentInfoQuery } },
    async (request) => {
      assertOwnStudent(request, request.query.StudentId);
      const student = await students.findById(request.studentId);
      if (!student) throw new Refusal('学员不存在');
      return ok(toUserInfo(student));
    },
  );
}
