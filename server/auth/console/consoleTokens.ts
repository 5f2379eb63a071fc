import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { hashToken } from '../tokens.ts';

/** The console's token tables: each role has its own, so one role's token never opens another's routes. */
export type ConsoleTokenTable = 'teacher_tokens' | 'operator_tokens';

/**
 * Console bearer tokens (teachers', operators'): random, stored only as their SHA-256, each role in
 * a table of its own with the same columns.
 */
export function createConsoleTokens(database: Kysely<Database>, table: ConsoleTokenTable, lifetimeSeconds: number, clock: () => Date) {
  // Both tables have the same columns; the union of names is narrowed to one for the query builder.
  const db = database as unknown as Kysely<Pick<Database, 'teacher_tokens'>>;
  const tokens = table as 'teacher_tokens';
  return {
    async issue(accountId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const now = clock();
      await db
        .insertInto(tokens)
        .values({ token_hash: hashToken(token), account_id: accountId, created_at: now.toISOString(), expires_at: new Date(now.getTime() + lifetimeSeconds * 1000).toISOString() })
        .execute();
      return token;
    },

    /** The account a live token belongs to, or null. */
    async accountOf(token: string): Promise<number | null> {
      const row = await db
        .selectFrom(tokens)
        .select('account_id')
        .where('token_hash', '=', hashToken(token))
        .where('expires_at', '>', clock().toISOString())
        .executeTakeFirst();
      return row?.account_id ?? null;
    },

    /** Deletes the tokens that have expired. */
    async deleteExpired(): Promise<void> {
      await db.deleteFrom(tokens).where('expires_at', '<=', clock().toISOString()).execute();
    },

    async revoke(token: string): Promise<void> {
      await db.deleteFrom(tokens).where('token_hash', '=', hashToken(token)).execute();
    },
  };
}

export type ConsoleTokens = ReturnType<typeof createConsoleTokens>;
