import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { SmsCodesTable } from '../../db/accountTables.ts';

export type SmsCodeRow = Selectable<SmsCodesTable>;

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** After this many wrong entries the code is dead and a new one must be requested. */
export const MAX_FAILED_TRIES = 5;

export function generateCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function smsText(code: string): string {
  return `【Quorvi】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`;
}

/** The code in a message made by `smsText`: an SMS provider sends it into its approved template. */
export function codeInText(text: string): string | undefined {
  return /验证码为(\d{6})/.exec(text)?.[1];
}

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest();
}

/** A salted digest of the code; the code itself is never stored. */
export function hashCode(code: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${digest(salt, code).toString('hex')}`;
}

export function matchesCode(code: string, stored: string): boolean {
  const [salt, hex] = stored.split(':');
  const expected = Buffer.from(hex ?? '', 'hex');
  const actual = digest(salt, code.trim());
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** What an entered code amounts to against the phone's newest code. */
export type CodeVerdict = 'ok' | 'none' | 'exhausted' | 'expired' | 'wrong';

export function judgeCode(row: SmsCodeRow | undefined, code: string, now: Date): CodeVerdict {
  if (!row || row.consumed_at) return 'none';
  if (row.failed_tries >= MAX_FAILED_TRIES) return 'exhausted';
  if (now.toISOString() >= row.expires_at) return 'expired';
  return matchesCode(code, row.code_hash) ? 'ok' : 'wrong';
}

export const CODE_REFUSALS: Record<Exclude<CodeVerdict, 'ok'>, string> = {
  none: '请先获取验证码',
  exhausted: '验证码错误次数过多，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
};
