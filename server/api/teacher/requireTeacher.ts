import type { FastifyReply, FastifyRequest } from 'fastify';
import { refused } from '../../http/envelope.ts';
import { bearerToken } from '../../auth/authenticate.ts';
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
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const accountId = token.length >= 20 && token.length <= 100 ? await tokens.accountOf(token) : null;
    const teacher = accountId === null ? undefined : await accounts.profile(accountId);
    if (!teacher) return reply.status(401).send(refused(token ? '登录信息已失效，请重新登录' : '请先登录', 401));
    request.teacher = teacher;
  };
}
