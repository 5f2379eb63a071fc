import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { createRateLimiter } from '../../http/rateLimiter.ts';
import { hashPassword, isAcceptablePassword } from '../../auth/passwords.ts';
import { createStudentRepository } from '../user/studentRepository.ts';
import { createSmsCodeRepository } from './smsCodeRepository.ts';
import { settleCode } from './codeCheck.ts';
import { CODE_LIFETIME_MS, CODE_REFUSALS, RESEND_INTERVAL_MS, generateCode, hashCode, smsText } from './smsCode.ts';
import { PASSWORD_REFUSAL, PHONE_REFUSAL, isMobileNumber } from './phone.ts';

const phone = Type.String({ maxLength: 20 });
const code = Type.String({ maxLength: 10 });
const password = Type.String({ maxLength: 100 });

const PhoneQuery = Type.Object({ phone });
const PhoneCodeQuery = Type.Object({ phone, code });
const PhonePasswordCodeQuery = Type.Object({ phone, password, code });

const HOUR_MS = 60 * 60 * 1000;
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
 */
export async function codeRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, clock } = services;
  const students = createStudentRepository(db);
  const codes = createSmsCodeRepository(db, services.dialect);
  const sendsByPhone = createRateLimiter({ limit: 5, windowMs: HOUR_MS, clock });
  const sendsByAddress = createRateLimiter({ limit: 20, windowMs: HOUR_MS, clock });

  app.get<{ Querystring: Static<typeof PhoneQuery> }>('/api/Login/GetMsgCode', { schema: { querystring: PhoneQuery } }, async (request) => {
    const { phone } = request.query;
    checkPhone(phone);
    const addressKey = request.ip;
    if (sendsByPhone.isLocked(phone) || sendsByAddress.isLocked(addressKey)) throw new Refusal('获取验证码次数过多，请稍后再试');
    const now = clock();
    refuseIf(
      await db.transaction().execute(async (trx) => {
        const latest = await codes.latest(phone, trx, true);
        if (latest && now.getTime() - Date.parse(latest.sent_at) < RESEND_INTERVAL_MS) return '验证码发送过于频繁，请60秒后再试';
        const fresh = generateCode();
        await codes.insert(
          { phone, codeHash: hashCode(fresh), sentAt: now.toISOString(), expiresAt: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString() },
          trx,
        );
        // Sent inside the transaction: when sending fails the stored code is rolled back with it.
        await services.sms.send(phone, smsText(fresh));
        return null;
      }),
    );
    sendsByPhone.hit(phone);
    sendsByAddress.hit(addressKey);
    return ok(null, '验证码已发送');
  });

  app.get<{ Querystring: Static<typeof PhonePasswordCodeQuery> }>(
    '/api/Login/Register',
    { schema: { querystring: PhonePasswordCodeQuery } },
    async (request) => {
      const { phone, password, code } = request.query;
      checkPhone(phone);
      checkPassword(password);
      const { hash, salt } = await hashPassword(password);
      const now = clock();
      refuseIf(
        await db.transaction().execute(async (trx) => {
          const latest = await codes.latest(phone, trx, true);
          if (await students.findByPhone(phone, trx)) return '该手机号已注册';
          const verdict = await settleCode(codes, trx, latest, code, now);
          if (verdict !== 'ok') return CODE_REFUSALS[verdict];
          await students.create({ phone, name: `学员${phone.slice(-4)}`, passwordHash: hash, passwordSalt: salt, createdAt: now.toISOString() }, trx);
          await codes.consume(latest!.id, now.toISOString(), trx);
          return null;
        }),
      );
      return ok(null, '注册成功');
    },
  );

  app.get<{ Querystring: Static<typeof PhoneCodeQuery> }>(
    '/api/Login/VerificationPhone',
    { schema: { querystring: PhoneCodeQuery } },
    async (request) => {
      const { phone, code } = request.query;
      checkPhone(phone);
      const now = clock();
      refuseIf(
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

  app.get<{ Querystring: Static<typeof PhonePasswordCodeQuery> }>(
    '/api/Login/SetPassword',
    { schema: { querystring: PhonePasswordCodeQuery } },
    async (request) => {
      const { phone, password, code } = request.query;
      checkPhone(phone);
      checkPassword(password);
      const { hash, salt } = await hashPassword(password);
      const now = clock();
      refuseIf(
        await db.transaction().execute(async (trx) => {
          const latest = await codes.latest(phone, trx, true);
          const student = await students.findByPhone(phone, trx);
          if (!student) return NOT_REGISTERED;
          // Only the code that passed the phone check, once, and while it is still valid.
          if (!latest?.verified_at) return NEEDS_VERIFICATION;
          const verdict = await settleCode(codes, trx, latest, code, now);
          if (verdict === 'none') return NEEDS_VERIFICATION;
          if (verdict !== 'ok') return CODE_REFUSALS[verdict];
          await students.setPassword(student.id, hash, salt, trx);
          await codes.consume(latest.id, now.toISOString(), trx);
          // The old password's sign-ins end with it.
          await services.tokens.revokeAll(student.id, trx);
          return null;
        }),
      );
      return ok(null, '密码修改成功');
    },
  );
}
