import { requireConsoleAccount } from '../../auth/console/requireConsoleAccount.ts';
import type { TeacherTokens } from './teacherTokens.ts';
import type { TeacherAccountRepository } from './teacherAccountRepository.ts';

export interface SignedInTeacher {
  accountId: number;
  teacherId: number;
  name: string;
  avatar: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in teacher, set by `requireTeacher`. */
    teacher: SignedInTeacher;
  }
}

/** An `onRequest` hook admitting only a request with a live teacher's token; others get 401. */
export function requireTeacher(tokens: TeacherTokens, accounts: TeacherAccountRepository) {
  return requireConsoleAccount(tokens, (id) => accounts.profile(id), (request, teacher: SignedInTeacher) => (request.teacher = teacher));
}
