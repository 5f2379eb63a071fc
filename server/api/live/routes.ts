import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { bookedClassOrRefuse, liveClassOrRefuse } from './liveClassLookup.ts';
import { Id, bodyId, queryId } from '../../http/wireValues.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { NoData } from '../../../shared/apiResponseSchema.ts';
import { LiveClassDetailAnswer, LiveStudentsAnswer } from '../../../shared/liveSchemas.ts';
import { liveClassDetail } from './detailRecord.ts';
import { hasEnded, liveSecondsAt } from './liveClassState.ts';
import { appointmentRoute } from './appointmentRoute.ts';

/**
 * The phone's local time when the student left the room (2026-3-5 9:5:2). Only its form is
 * checked: the time spent is worked out on the service's clock.
 */
const LiveTime = Type.String({ maxLength: 19, pattern: '^\\d{4}-\\d{1,2}-\\d{1,2} \\d{1,2}:\\d{1,2}:\\d{1,2}$' });

const DetailQuery = Type.Object({ LiveClassId: Id, UserId: queryId });
const StudentsQuery = Type.Object({ LiveClassId: Id });
const SignInBody = Type.Object({ UserId: Type.Optional(bodyId), LiveClassId: bodyId, LiveTime: Type.Optional(LiveTime) });

/** The live-class calls of a signed-in student: detail, booking, sign-in with the time spent, and who is signed in. */
export const liveRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { repositories } = services;
  const { liveBookings } = repositories;
  app.addHook('onRequest', services.requireStudent);

  app.get('/api/Course/GetLiveClassInfio', { schema: { querystring: DetailQuery, response: { 200: LiveClassDetailAnswer } } }, async (request) => {
    assertOwnStudent(request, request.query.UserId);
    const live = await liveClassOrRefuse(repositories, request.query.LiveClassId);
    return ok(await liveClassDetail(services, live, request.studentId));
  });

  app.get('/api/User/GetStudentByLiveClass', { schema: { querystring: StudentsQuery, response: { 200: LiveStudentsAnswer } } }, async (request) => {
    const live = await bookedClassOrRefuse(repositories, request.query.LiveClassId, request.studentId);
    const students = await liveBookings.signedInStudents(live.id);
    return ok(students.map((s) => ({ Id: s.id, Name: s.name, ImgUrl: s.img_url })));
  });

  /**
   * Without `LiveTime`: signs the student in (once) for a class they booked that is not over.
   * With it: the student left the room; the time spent since the sign-in is kept. Leaving without
   * having signed in records nothing.
   */
  app.post('/api/User/LiveClassSignIn', { schema: { body: SignInBody, response: { 200: NoData } } }, async (request) => {
    const body = request.body;
    assertOwnStudent(request, body.UserId);
    const live = await bookedClassOrRefuse(repositories, body.LiveClassId, request.studentId);
    const now = services.clock();
    if (body.LiveTime !== undefined) {
      const signIn = await liveBookings.signInOf(live.id, request.studentId);
      if (signIn) await liveBookings.recordLiveSeconds(live.id, request.studentId, liveSecondsAt(live, signIn.signed_in_at, now));
      return ok(null, '操作成功');
    }
    if (hasEnded(live, now)) throw new Refusal('直播已结束');
    await liveBookings.signIn(live.id, request.studentId, now.toISOString());
    return ok(null, '签到成功');
  });

  await app.register(appointmentRoute, services);
};
