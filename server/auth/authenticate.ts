import type { FastifyReply, FastifyRequest } from 'fastify';
import { refused } from '../http/envelope.ts';
import { Refusal } from '../http/errors.ts';
import type { TokenRepository } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in student, set by `requireStudent`. */
    studentId: number;
  }
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : '';
}

/** A pre-handler that admits only a request with a live bearer token; others get 401. */
export function requireStudent(tokens: TokenRepository) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const studentId = token ? await tokens.studentOf(token) : null;
    if (studentId === null) {
      return reply.status(401).send(refused(token ? '登录信息已失效，请重新登录' : '请先登录', 401));
    }
    request.studentId = studentId;
  };
}

/** A student id named in a request must be the token's own student. */
export function assertOwnStudent(request: FastifyRequest, claimed: number | string | null | undefined): void {
  if (claimed === undefined || claimed === null || claimed === '') return;
  if (Number(claimed) !== request.studentId) throw new Refusal('无权访问其他学员的信息', 403, 403);
}
