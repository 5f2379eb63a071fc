import type { FastifyReply, FastifyRequest } from 'fastify';
import { refused } from '../../http/envelope.ts';
import { bearerToken } from '../authenticate.ts';
import type { ConsoleTokens } from './consoleTokens.ts';

/**
 * An `onRequest` hook admitting only a request with a live token of the role whose tokens are given;
 * others get 401. `admit` keeps the signed-in account on the request.
 */
export function requireConsoleAccount<P>(tokens: ConsoleTokens, profile: (accountId: number) => Promise<P | undefined>, admit: (request: FastifyRequest, account: P) => void) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const accountId = token.length >= 20 && token.length <= 100 ? await tokens.accountOf(token) : null;
    const account = accountId === null ? undefined : await profile(accountId);
    if (!account) return reply.status(401).send(refused(token ? '登录信息已失效，请重新登录' : '请先登录', 401));
    admit(request, account);
  };
}
