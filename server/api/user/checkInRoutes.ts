/*
 * Serves two calls of a signed-in student: the check-in, which hands the day and the points to the
 * repository, and the sign-out, which revokes a token.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { NoData } from '../../../shared/apiResponseSchema.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id } from '../../http/wireValues.ts';
import { assertOwnStudent, bearerToken } from '../../auth/authenticate.ts';
import { CHECK_IN_POINTS } from './checkInRepository.ts';

const CheckInQuery = Type.Object({ StudentId: Type.Optional(Id) });
const NoQuery = Type.Object({});

/** The daily check-in, and signing out (the token in hand ends on the service). */
export const checkInRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { checkIns } = services.repositories;

  app.get('/api/User/UserSignIn', { schema: { querystring: CheckInQuery, response: { 200: NoData } } }, async (request) => {
    assertOwnStudent(request, request.query.StudentId);
    // Checks in the student of the token, not the id from the query. Although the route is a GET
    // it writes, and a repeat on the same Shanghai day comes back as 'already'.
    const outcome = await checkIns.checkIn(request.studentId, services.clock());
    if (outcome === 'already') throw new Refusal('今天已经签到过了');
    return ok(null, `签到成功，积分+${CHECK_IN_POINTS}`);
  });

  app.post('/api/User/SignOut', { schema: { querystring: NoQuery, response: { 200: NoData } } }, async (request) => {
    // Revokes just the token this request came with, so the student's other sessions go on.
    await services.tokens.revoke(bearerToken(request));
    return ok(null, '已退出登录');
  });
};
