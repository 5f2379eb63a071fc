import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { DatabaseHandle } from '../../db/database.ts';
import type { SmsCodeRow } from './smsCode.ts';

export function createSmsCodeRepository({ db, lockKey }: DatabaseHandle) {
  return {
    /**
     * The newest code of a phone. With `lock` inside a transaction, the phone number itself is
     * locked until the transaction ends, so two requests for a number that has no code yet cannot
     * both send one (a row lock would have no row to hold).
     */
    async latest(phone: string, trx: Kysely<Database> = db, lock = false): Promise<SmsCodeRow | undefined> {
      if (lock) await lockKey(trx, `sms:${phone}`);
      return trx.selectFrom('sms_codes').selectAll().where('phone', '=', phone).orderBy('id', 'desc').limit(1).executeTakeFirst();
    },

    async insert(code: { phone: string; codeHash: string; sentAt: string; expiresAt: string }, trx: Kysely<Database> = db): Promise<void> {
      await trx
        .insertInto('sms_codes')
        .values({ phone: code.phone, code_hash: code.codeHash, sent_at: code.sentAt, expires_at: code.expiresAt })
        .execute();
    },

    /** Counts one wrong entry; answers the new count. */
    async countFailure(id: number, trx: Kysely<Database> = db): Promise<number> {
      const row = await trx
        .updateTable('sms_codes')
        .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
        .where('id', '=', id)
        .returning('failed_tries')
        .executeTakeFirstOrThrow();
      return row.failed_tries;
    },

    async markVerified(id: number, at: string, trx: Kysely<Database> = db): Promise<void> {
      await trx.updateTable('sms_codes').set({ verified_at: at }).where('id', '=', id).where('verified_at', 'is', null).execute();
    },

    async consume(id: number, at: string, trx: Kysely<Database> = db): Promise<void> {
      await trx.updateTable('sms_codes').set({ consumed_at: at }).where('id', '=', id).execute();
    },
  };
}

export type SmsCodeRepository = ReturnType<typeof createSmsCodeRepository>;
