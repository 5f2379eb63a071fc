import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { Services } from '../../services.ts';
import type { TokenAnswer, TokenError } from '../../../shared/account.ts';
import { hashPassword, verifyPassword } from '../../auth/passwords.ts';
import { createRateLimiter } from '../../http/rateLimiter.ts';
import { createStudentRepository } from '../user/studentRepository.ts';
import { toUserInfo } from '../user/userInfo.ts';

const TokenBody = Type.Object({
  userName: Type.Optional(Type.String({ maxLength: 20 })),
  password: Type.Optional(Type.String({ maxLength: 100 })),
  grant_type: Type.Optional(Type.String({ maxLength: 20 })),
});

const WINDOW_MS = 15 * 60 * 1000;
const INVALID_GRANT: TokenError = { error: 'invalid_grant', error_description: '用户名或密码错误' };
const LOCKED: TokenError = { error: 'too_many_attempts', error_description: '尝试次数过多，请15分钟后再试' };
const INVALID_REQUEST: TokenError = { error: 'invalid_request', error_description: '请求参数不正确' };

/**
 * POST /Token, the password grant. Unknown numbers and wrong passwords get the same answer and
 * take the same time, so the endpoint does not tell which numbers are registered. Failures are
 * counted per number and per client address; either limit locks further attempts for a while.
 */
export async function tokenRoute(app: FastifyInstance, services: Services): Promise<void> {
  const students = createStudentRepository(services.db);
  const failuresByPhone = createRateLimiter({ limit: 10, windowMs: WINDOW_MS, clock: services.clock });
  const failuresByAddress = createRateLimiter({ limit: 30, windowMs: WINDOW_MS, clock: services.clock });
  // Compared against when the number is unknown, so that case costs one hash like the others.
  const stranger = hashPassword('no student has this password');

  app.post<{ Body: Static<typeof TokenBody> }>('/Token', { schema: { body: TokenBody }, attachValidation: true }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (request.validationError) return reply.status(400).send(INVALID_REQUEST);
    const phone = (request.body?.userName ?? '').trim();
    const password = request.body?.password ?? '';
    const phoneKey = `phone:${phone}`;
    const addressKey = `address:${request.ip}`;
    if (failuresByPhone.isLocked(phoneKey) || failuresByAddress.isLocked(addressKey)) return reply.status(429).send(LOCKED);

    const student = phone ? await students.findByPhone(phone) : undefined;
    const fallback = await stranger;
    const matches = await verifyPassword(password, student?.password_hash ?? fallback.hash, student?.password_salt ?? fallback.salt);
    if (!student || !matches || request.body?.grant_type !== 'password') {
      failuresByPhone.hit(phoneKey);
      failuresByAddress.hit(addressKey);
      return reply.status(400).send(INVALID_GRANT);
    }

    failuresByPhone.clear(phoneKey);
    const lifetime = services.config.tokenLifetimeSeconds;
    const answer: TokenAnswer = {
      access_token: await services.tokens.issue(student.id, lifetime),
      token_type: 'bearer',
      expires_in: lifetime,
      user: JSON.stringify(toUserInfo(student)),
    };
    return answer;
  });
}
