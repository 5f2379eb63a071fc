import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Text } from '../../http/wireValues.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { createAttemptLimits } from '../attemptLimits.ts';
import { limitedRoute } from '../../http/routeLimit.ts';
import type { ConsoleTokens } from './consoleTokens.ts';

const SignInBody = Type.Object({ Phone: Text(20), Password: Text(100) });
const WINDOW_MS = 15 * 60 * 1000;
const LOCKED = '尝试次数过多，请15分钟后再试';
const PER_ADDRESS = 30;

/** A console account as the sign-in reads it. */
export interface ConsoleAccountRow {
  id: number;
  password_hash: string;
  password_salt: string;
}

export interface ConsoleSignIn<S> {
  url: string;
  /** Names the role's attempt counters, apart from other roles'. */
  limiterName: string;
  findByPhone(phone: string): Promise<ConsoleAccountRow | undefined>;
  tokens: ConsoleTokens;
  /** What the console is answered with for the account and its new token. */
  session(accountId: number, token: string): Promise<S>;
  sessionSchema: TSchema;
}

/**
 * A console role's sign-in: phone and password give a token of that role. As with students, unknown
 * numbers and wrong passwords get one answer and cost one hash, and attempts, counted before the
 * hash, lock further ones per number and address, per address and per number.
 */
export function registerConsoleSignIn<S>(app: FastifyInstance, services: Services, role: ConsoleSignIn<S>): void {
  const attempts = createAttemptLimits(services.limiters, { name: role.limiterName, windowMs: WINDOW_MS, perPhoneAndAddress: 10, perAddress: PER_ADDRESS, perPhone: 100 });
  const stranger = hashPassword('no account has this password');

  app.post<{ Body: { Phone: string; Password: string } }>(role.url, { config: limitedRoute({ calls: PER_ADDRESS, refusal: LOCKED }), schema: { body: SignInBody, response: { 200: Envelope(role.sessionSchema) } } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const phone = request.body.Phone.trim();
    // Counted before the hash, so attempts sent together cannot all be judged.
    const attempt = await attempts.reserve(phone, request.ip);
    if (!attempt) throw new Refusal(LOCKED);
    const account = phone ? await role.findByPhone(phone) : undefined;
    const fallback = await stranger;
    const matches = await verifyPassword(request.body.Password, account?.password_hash ?? fallback.hash, account?.password_salt ?? fallback.salt);
    if (!account || !matches) throw new Refusal('手机号或密码错误');
    await attempt.succeeded();
    return ok(await role.session(account.id, await role.tokens.issue(account.id)));
  });
}
