/*
 * Reads and inserts operator account rows for the code that handles credentials. It neither hashes
 * nor compares passwords: hash and salt pass through as given.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

/** Operators' sign-in accounts. */
export function createOperatorAccountRepository(db: Kysely<Database>) {
  return {
    // Returns the hash and salt for checking a password, or undefined for an unknown number.
    findByPhone(phone: string) {
      return db.selectFrom('operator_accounts').select(['id', 'password_hash', 'password_salt']).where('phone', '=', phone).executeTakeFirst();
    },

    // Leaves the hash and salt out, so the result can be shown.
    profile(accountId: number) {
      return db.selectFrom('operator_accounts').select(['id', 'name']).where('id', '=', accountId).executeTakeFirst();
    },

    // Expects a password already hashed with the given salt.
    async create(account: { phone: string; name: string; passwordHash: string; passwordSalt: string; createdAt: string }): Promise<number> {
      const row = await db
        .insertInto('operator_accounts')
        .values({ phone: account.phone, name: account.name, password_hash: account.passwordHash, password_salt: account.passwordSalt, created_at: account.createdAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}

export type OperatorAccountRepository = ReturnType<typeof createOperatorAccountRepository>;
