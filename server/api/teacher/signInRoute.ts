import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { TeacherSessionSchema } from '../../../shared/teacherSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Text } from '../../http/wireValues.ts';
import { hashPassword, verifyPassword } from '../../auth/passwords.ts';
import { createAttemptLimits } from '../../auth/attemptLimits.ts';
import type { TeacherTokens } from './teacherTokens.ts';
import type { TeacherAccountRepository } from './teacherAccountRepository.ts';

const SignInBody = Type.Object({ Phone: Text(20), Password: Text(100) });
const SessionAnswer = Envelope(TeacherSessionSchema);
const WINDOW_MS = 15 * 60 * 1000;

/**
 * POST /api/Teacher/SignIn: a teacher's phone and password give a console token. As with
 * students, unknown numbers and wrong passwords get one answer and cost one hash, and failures
 * lock further attempts per number and address, per address and per number.
 */
export const teacherSignInRoute: FastifyPluginAsyncTypebox<Services & { teacherTokens: TeacherTokens; accounts: TeacherAccountRepository }> = async (app, services) => {
  const { accounts, teacherTokens } = services;
  const failures = createAttemptLimits(services.limiters, { name: 'teacher-sign-in', windowMs: WINDOW_MS, perPhoneAndAddress: 10, perAddress: 30, perPhone: 100 });
  const stranger = hashPassword('no teacher has this password');

  app.post('/api/Teacher/SignIn', { schema: { body: SignInBody, response: { 200: SessionAnswer } } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const phone = request.body.Phone.trim();
    if (await failures.isLocked(phone, request.ip)) throw new Refusal('尝试次数过多，请15分钟后再试');
    const account = phone ? await accounts.findByPhone(phone) : undefined;
    const fallback = await stranger;
    const matches = await verifyPassword(request.body.Password, account?.password_hash ?? fallback.hash, account?.password_salt ?? fallback.salt);
    if (!account || !matches) {
      await failures.fail(phone, request.ip);
      throw new Refusal('手机号或密码错误');
    }
    await failures.succeed(phone, request.ip);
    const profile = await accounts.profile(account.id);
    return ok({ Token: await teacherTokens.issue(account.id), TeacherId: account.teacher_id, Name: profile?.name ?? '' });
  });
};
