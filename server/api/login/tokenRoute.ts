import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import type { TokenAnswer, TokenError } from '../../../shared/account.ts';
import { TokenAnswerSchema, TokenErrorSchema } from '../../../shared/accountSchemas.ts';
import { hashPassword, verifyPassword } from '../../auth/passwords.ts';
import { createAttemptLimits } from '../../auth/attemptLimits.ts';
import { Text } from '../../http/wireValues.ts';
import { limitedRoute } from '../../http/routeLimit.ts';
import { toUserInfo } from '../user/userInfo.ts';

const TokenBody = Type.Object({
  userName: Type.Optional(Text(20)),
  password: Type.Optional(Text(100)),
  grant_type: Type.Optional(Text(20)),
});
const TokenAnswers = { 200: TokenAnswerSchema, 400: TokenErrorSchema, 429: TokenErrorSchema };

const WINDOW_MS = 15 * 60 * 1000;
const PER_ADDRESS = 30;
const INVALID_GRANT: TokenError = { error: 'invalid_grant', error_description: '用户名或密码错误' };
const LOCKED_TEXT = '尝试次数过多，请15分钟后再试';
const LOCKED: TokenError = { error: 'too_many_attempts', error_description: LOCKED_TEXT };
const INVALID_REQUEST: TokenError = { error: 'invalid_request', error_description: '请求参数不正确' };

/**
 * POST /Token, the password grant. Unknown numbers and wrong passwords get the same answer and
 * take the same time, so the endpoint does not tell which numbers are registered. Attempts are
 * counted per number and address, per address and per number (a much higher ceiling) before the
 * password is checked; any limit locks further attempts for a while, and the owner's success
 * starts the number over, so a stranger elsewhere cannot lock the owner out cheaply.
 */
export const tokenRoute: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { students } = services.repositories;
  const attempts = createAttemptLimits(services.limiters, { name: 'student-sign-in', windowMs: WINDOW_MS, perPhoneAndAddress: 10, perAddress: PER_ADDRESS, perPhone: 100 });
  // Compared against when the number is unknown, so that case costs one hash like the others.
  const stranger = hashPassword('no student has this password');

  app.post('/Token', { config: limitedRoute({ calls: PER_ADDRESS, refusal: LOCKED_TEXT }), schema: { body: TokenBody, response: TokenAnswers }, attachValidation: true }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (request.validationError) return reply.status(400).send(INVALID_REQUEST);
    const phone = (request.body?.userName ?? '').trim();
    const password = request.body?.password ?? '';
    // Counted before the hash, so attempts sent together cannot all be judged.
    const attempt = await attempts.reserve(phone, request.ip);
    if (!attempt) return reply.status(429).send(LOCKED);

    const student = phone ? await students.findByPhone(phone) : undefined;
    const fallback = await stranger;
    const matches = await verifyPassword(password, student?.password_hash ?? fallback.hash, student?.password_salt ?? fallback.salt);
    if (!student || !matches || request.body?.grant_type !== 'password') return reply.status(400).send(INVALID_GRANT);

    await attempt.succeeded();
    const lifetime = services.config.tokenLifetimeSeconds;
    const answer: TokenAnswer = {
      access_token: await services.tokens.issue(student.id, lifetime),
      token_type: 'bearer',
      expires_in: lifetime,
      user: JSON.stringify(toUserInfo(student)),
    };
    return answer;
  });
};
