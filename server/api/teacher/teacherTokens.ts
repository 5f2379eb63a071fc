import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { hashToken } from '../../auth/tokens.ts';

/** How long a teacher stays signed in to the console. */
export const TEACHER_TOKEN_SECONDS = 12 * 3600;

/**
 * Teachers' bearer tokens: random, stored only as their SHA-256, in a table of their own, so a
 * teacher's token never opens a student's routes and a student's never opens the console's.
 */
export function createTeacherTokens(db: Kysely<Database>, clock: () => Date) {
  return {
    async issue(accountId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const now = clock();
      await db
        .insertInto('teacher_tokens')
        .values({ token_hash: hashToken(token), account_id: accountId, created_at: now.toISOString(), expires_at: new Date(now.getTime() + TEACHER_TOKEN_SECONDS * 1000).toISOString() })
        .execute();
      return token;
    },

    /** The account a live token belongs to, or null. */
    async accountOf(token: string): Promise<number | null> {
      const row = await db
        .selectFrom('teacher_tokens')
        .select('account_id')
        .where('token_hash', '=', hashToken(token))
        .where('expires_at', '>', clock().toISOString())
        .executeTakeFirst();
      return row?.account_id ?? null;
    },

    /** Deletes the tokens that have expired. */
    async deleteExpired(): Promise<void> {
      await db.deleteFrom('teacher_tokens').where('expires_at', '<=', clock().toISOString()).execute();
    },

    async revoke(token: string): Promise<void> {
      await db.deleteFrom('teacher_tokens').where('token_hash', '=', hashToken(token)).execute();
    },
  };
}

export type TeacherTokens = ReturnType<typeof createTeacherTokens>;
