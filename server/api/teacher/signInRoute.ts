import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../../services.ts';
import { TeacherSessionSchema } from '../../../shared/teacherSchemas.ts';
import { registerConsoleSignIn } from '../../auth/console/consoleSignIn.ts';
import type { TeacherTokens } from './teacherTokens.ts';
import type { TeacherAccountRepository } from './teacherAccountRepository.ts';

/** POST /api/Teacher/SignIn: a teacher's phone and password give a teacher's console token. */
export const teacherSignInRoute: FastifyPluginAsync<Services & { teacherTokens: TeacherTokens; accounts: TeacherAccountRepository }> = async (app, services) => {
  const { accounts, teacherTokens } = services;
  registerConsoleSignIn(app, services, {
    url: '/api/Teacher/SignIn',
    limiterName: 'teacher-sign-in',
    findByPhone: (phone) => accounts.findByPhone(phone),
    tokens: teacherTokens,
    sessionSchema: TeacherSessionSchema,
    async session(accountId, token) {
      const profile = await accounts.profile(accountId);
      return { Token: token, TeacherId: profile?.teacherId ?? 0, Name: profile?.name ?? '' };
    },
  });
};
