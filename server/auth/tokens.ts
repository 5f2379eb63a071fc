import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { prepareQuery } from '../db/preparedQuery.ts';
import { createTokenCache } from './tokenCache.ts';

/** Tokens are opaque random texts; only their SHA-256 is stored, so a database copy grants nothing. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createTokenRepository(db: Kysely<Database>, clock: () => Date) {
  // Every signed-in call looks its token up, so that query is built once.
  const findLiveToken = prepareQuery<{ hash: string; now: string }, { student_id: number; expires_at: string }>(db, ['hash', 'now'], (p) =>
    db.selectFrom('access_tokens').select(['student_id', 'expires_at']).where('token_hash', '=', p.hash).where('expires_at', '>', p.now),
  );
  const cache = createTokenCache(() => clock().getTime());
  return {
    async issue(studentId: number, lifetimeSeconds: number, trx: Kysely<Database> = db): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const now = clock();
      await trx
        .insertInto('access_tokens')
        .values({
          token_hash: hashToken(token),
          student_id: studentId,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + lifetimeSeconds * 1000).toISOString(),
        })
        .execute();
      return token;
    },

    /** The student a token belongs to, or null when it is unknown or expired. */
    async studentOf(token: string): Promise<number | null> {
      const cached = cache.get(token);
      if (cached !== null) return cached;
      const lookedUp = clock();
      const { rows } = await findLiveToken({ hash: hashToken(token), now: lookedUp.toISOString() });
      const row = rows[0];
      if (!row) return null;
      cache.put(token, row.student_id, Date.parse(row.expires_at), lookedUp.getTime());
      return row.student_id;
    },

    /** Deletes the tokens that have expired; answers how many. */
    async deleteExpired(trx: Kysely<Database> = db): Promise<number> {
      const result = await trx.deleteFrom('access_tokens').where('expires_at', '<=', clock().toISOString()).executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    /** One token ends (a sign-out); the student's other sessions go on. */
    async revoke(token: string): Promise<void> {
      cache.revokeToken(token);
      await db.deleteFrom('access_tokens').where('token_hash', '=', hashToken(token)).execute();
    },

    /** Every token of a student ends, for example after a password reset. */
    async revokeAll(studentId: number, trx: Kysely<Database> = db): Promise<void> {
      cache.revokeStudent(studentId);
      await trx.deleteFrom('access_tokens').where('student_id', '=', studentId).execute();
    },
  };
}

export type TokenRepository = ReturnType<typeof createTokenRepository>;
