import type { FastifyRequest } from 'fastify';
import type { Services } from '../../services.ts';
import { Refusal } from '../../http/errors.ts';

const BEARER = /^Bearer\s+(\S+)$/i;

/**
 * The student who is looking at a public page: the token's student, or null when the request
 * carries no live token (opened signed out; an expired token counts as nobody, so a public page
 * never sends the student to the sign-in screen). A student id the request names must be the
 * token's own; signed out, a named id is treated as nobody.
 */
export async function viewerOf(services: Services, request: FastifyRequest, claimed: number | '' | null | undefined): Promise<number | null> {
  const match = BEARER.exec((request.headers.authorization ?? '').trim());
  const studentId = match ? await services.tokens.studentOf(match[1]) : null;
  if (studentId !== null && typeof claimed === 'number' && claimed !== 0 && claimed !== studentId) {
    throw new Refusal('无权访问其他学员的信息', 403, 403);
  }
  return studentId;
}
