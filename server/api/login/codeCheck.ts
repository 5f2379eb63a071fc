import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { MAX_FAILED_TRIES, judgeCode, type CodeVerdict, type SmsCodeRow } from './smsCode.ts';
import type { SmsCodeRepository } from './smsCodeRepository.ts';

/**
 * Judges an entered code inside the caller's transaction and records a wrong entry, so the
 * count survives even though the call is refused. The entry that reaches the limit already
 * reports the code as dead.
 */
export async function settleCode(
  codes: SmsCodeRepository,
  trx: Kysely<Database>,
  row: SmsCodeRow | undefined,
  code: string,
  now: Date,
): Promise<CodeVerdict> {
  const verdict = judgeCode(row, code, now);
  if (verdict !== 'wrong' || !row) return verdict;
  const tries = await codes.countFailure(row.id, trx);
  return tries >= MAX_FAILED_TRIES ? 'exhausted' : 'wrong';
}
