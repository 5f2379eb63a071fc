import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { NoData } from '../../../shared/apiResponseSchema.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Text, TypedText } from '../../http/wireValues.ts';
import { limitedRoute } from '../../http/routeLimit.ts';
import { createAttemptLimits, type Attempt } from '../../auth/attemptLimits.ts';
import { releasedOnError, takeEach } from '../../cluster/sharedLimiters.ts';
import { hashPassword, isAcceptablePassword } from '../../auth/passwords.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { settleCode } from './codeCheck.ts';
import { CODE_LIFETIME_MS, CODE_REFUSALS, RESEND_INTERVAL_MS, generateCode, hashCode, smsText, type SmsCodeRow } from './smsCode.ts';
import { PASSWORD_REFUSAL, PHONE_REFUSAL, isMobileNumber } from './phone.ts';

const phone = Text(20);
// A pasted long code is told it is wrong inside the envelope, which the screens show.
const code = TypedText(10, CODE_REFUSALS.wrong);
const password = Text(100);

const PhoneQuery = Type.Object({ phone });
const PhoneCodeQuery = Type.Object({ phone, code });
const PhonePasswordCodeQuery = Type.Object({ phone, password, code });

const HOUR_MS = 60 * 60 * 1000;
const ENTRY_WINDOW_MS = 15 * 60 * 1000;
const TOO_MANY_ENTRIES = '尝试次数过多，请15分钟后再试';
const ENTRIES_PER_ADDRESS = 30;
const SENDS_PER_ADDRESS_HOURLY = 20;
const TOO_MANY_SENDS = '获取验证码次数过多，请稍后再试';
const entryLimit = limitedRoute({ calls: ENTRIES_PER_ADDRESS, refusal: TOO_MANY_ENTRIES });
const NOT_REGISTERED = '该手机号未注册';
const NEEDS_VERIFICATION = '请先完成手机验证';

function checkPhone(value: string): void {
  if (!isMobileNumber(value)) throw new Refusal(PHONE_REFUSAL);
}

function checkPassword(value: string): void {
  if (!isAcceptablePassword(value)) throw new Refusal(PASSWORD_REFUSAL);
}

function refuseIf(refusal: string | null): void {
  if (refusal) throw new Refusal(refusal);
}

/**
 * The SMS code endpoints: sending a code, registering with it, verifying a registered number
 * and setting a new password with the verified code. Each check of a code and what follows
 * from it runs in one transaction holding the code's row, so a code is used at most once.
 * A refusal decided inside a transaction is returned, not thrown, so that a counted wrong
 * entry is committed with it.
 *
 * Registering and resetting check the code before the password is hashed, so bogus codes cost
 * no hashing; with the hash in hand the check runs again in the writing transaction, as another
 * request may have used the code meanwhile. The calls that take a code answer whether a number
 * is registered, so each counts against the caller's address and number before the code is
 * looked at, and only the owner's success gives its count back.
 */
export const codeRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db, clock } = services;
  const { students, smsCodes: codes } = services.repositories;
  const sendsByPhone = services.limiters('sms-send:phone', { limit: 5, windowMs: HOUR_MS });
  const sendsByAddress = services.limiters('sms-send:address', { limit: SENDS_PER_ADDRESS_HOURLY, windowMs: HOUR_MS });
  const outbox = services.smsOutbox;
  const entries = createAttemptLimits(services.limiters, { name: 'sms-code', windowMs: ENTRY_WINDOW_MS, perPhoneAndAddress: 10, perAddress: ENTRIES_PER_ADDRESS, perPhone: 100 });

  /** Reserves the call's attempt before its code is looked at, so calls sent together cost one each. */
  async function reserveEntry(phone: string, address: string): Promise<Attempt> {
    const attempt = await entries.reserve(phone, address);
    if (!attempt) throw new Refusal(TOO_MANY_ENTRIES);
    return attempt;
  }

  /** A refusal keeps the attempt counted; the owner who passed gives it back and starts over. */
  async function settle(attempt: Attempt, refusal: string | null): Promise<void> {
    refuseIf(refusal);
    await attempt.succeeded();
  }

  /** The newest code of an unregistered number, if the entered code is it; else the refusal. */
  async function registrationCode(trx: Kysely<Database>, phone: string, code: string, now: Date): Promise<SmsCodeRow | string> {
    const latest = await codes.latest(phone, trx, true);
    if (await students.findByPhone(phone, trx)) return '该手机号已注册';
    const verdict = await settleCode(codes, trx, latest, code, now);
    return verdict === 'ok' ? latest! : CODE_REFUSALS[verdict];
  }

  /** The student and the verified code a reset may use, if the entered code is it; else the refusal. */
  async function resetCode(trx: Kysely<Database>, phone: string, code: string, now: Date) {
    const latest = await codes.latest(phone, trx, true);
    const student = await students.findByPhone(phone, trx);
    if (!student) return NOT_REGISTERED;
    // Only the code that passed the phone check, once, and while it is still valid.
    if (!latest?.verified_at) return NEEDS_VERIFICATION;
    const verdict = await settleCode(codes, trx, latest, code, now);
    if (verdict === 'none') return NEEDS_VERIFICATION;
    if (verdict !== 'ok') return CODE_REFUSALS[verdict];
    return { student, latest };
  }

  app.get('/api/Login/GetMsgCode', { config: limitedRoute({ calls: SENDS_PER_ADDRESS_HOURLY, refusal: TOO_MANY_SENDS }), schema: { querystring: PhoneQuery, response: { 200: NoData } } }, async (request) => {
    const { phone } = request.query;
    checkPhone(phone);
    // Both counts are taken before anything is sent, so requests sent together cannot all pass.
    const release = await takeEach([
      [sendsByPhone, phone],
      [sendsByAddress, request.ip],
    ]);
    if (!release) throw new Refusal(TOO_MANY_SENDS);
    const now = clock();
    const refusal = await releasedOnError(release, () =>
      db.transaction().execute(async (trx) => {
        const latest = await codes.latest(phone, trx, true);
        if (latest && now.getTime() - Date.parse(latest.sent_at) < RESEND_INTERVAL_MS) return '验证码发送过于频繁，请60秒后再试';
        const fresh = generateCode();
        const expiresAt = new Date(now.getTime() + CODE_LIFETIME_MS).toISOString();
        await codes.insert({ phone, codeHash: hashCode(fresh), sentAt: now.toISOString(), expiresAt }, trx);
        // Queued with the code and sent after the commit, so the database never waits for the sender.
        await outbox.enqueue({ phone, text: smsText(fresh), expiresAt }, trx);
        return null;
      }),
    );
    // A code that was not sent costs nothing against the limits.
    if (refusal) await release();
    refuseIf(refusal);
    // A failed send is logged and tried again by the outbox; the code stands either way.
    await outbox.deliver().catch((error: unknown) => request.log.error({ err: error }, 'SMS outbox pass failed'));
    return ok(null, '验证码已发送');
  });

  app.get(
    '/api/Login/Register',
    { config: entryLimit, schema: { querystring: PhonePasswordCodeQuery, response: { 200: NoData } } },
    async (request) => {
      const { phone, password, code } = request.query;
      checkPhone(phone);
      checkPassword(password);
      const attempt = await reserveEntry(phone, request.ip);
      const now = clock();
      const checked = await db.transaction().execute((trx) => registrationCode(trx, phone, code, now));
      if (typeof checked === 'string') throw new Refusal(checked);
      const { hash, salt } = await hashPassword(password);
      const refusal = await db.transaction().execute(async (trx) => {
        const latest = await registrationCode(trx, phone, code, now);
        if (typeof latest === 'string') return latest;
        await students.create({ phone, name: `学员${phone.slice(-4)}`, passwordHash: hash, passwordSalt: salt, createdAt: now.toISOString() }, trx);
        await codes.consume(latest.id, now.toISOString(), trx);
        return null;
      });
      await settle(attempt, refusal);
      return ok(null, '注册成功');
    },
  );

  app.get(
    '/api/Login/VerificationPhone',
    { config: entryLimit, schema: { querystring: PhoneCodeQuery, response: { 200: NoData } } },
    async (request) => {
      const { phone, code } = request.query;
      checkPhone(phone);
      const attempt = await reserveEntry(phone, request.ip);
      const now = clock();
      await settle(
        attempt,
        await db.transaction().execute(async (trx) => {
          const latest = await codes.latest(phone, trx, true);
          if (!(await students.findByPhone(phone, trx))) return NOT_REGISTERED;
          const verdict = await settleCode(codes, trx, latest, code, now);
          if (verdict !== 'ok') return CODE_REFUSALS[verdict];
          await codes.markVerified(latest!.id, now.toISOString(), trx);
          return null;
        }),
      );
      return ok(null, '验证成功');
    },
  );

  app.get(
    '/api/Login/SetPassword',
    { config: entryLimit, schema: { querystring: PhonePasswordCodeQuery, response: { 200: NoData } } },
    async (request) => {
      const { phone, password, code } = request.query;
      checkPhone(phone);
      checkPassword(password);
      const attempt = await reserveEntry(phone, request.ip);
      const now = clock();
      const checked = await db.transaction().execute((trx) => resetCode(trx, phone, code, now));
      if (typeof checked === 'string') throw new Refusal(checked);
      const { hash, salt } = await hashPassword(password);
      const outcome = await db.transaction().execute(async (trx) => {
        const usable = await resetCode(trx, phone, code, now);
        if (typeof usable === 'string') return usable;
        await students.setPassword(usable.student.id, hash, salt, trx);
        await codes.consume(usable.latest.id, now.toISOString(), trx);
        // The old password's sign-ins end with it.
        await services.tokens.revokeAll(usable.student.id, trx);
        return usable.student.id;
      });
      // Once committed, what still holds those sign-ins (open hub connections) lets go of them too.
      if (typeof outcome === 'number') await services.tokens.announceEnded({ studentId: outcome });
      await settle(attempt, typeof outcome === 'string' ? outcome : null);
      return ok(null, '密码修改成功');
    },
  );
};
