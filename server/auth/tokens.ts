import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { prepareQuery } from '../db/preparedQuery.ts';

/** Tokens are opaque random texts; only their SHA-256 is stored, so a database copy grants nothing. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createTokenRepository(db: Kysely<Database>, clock: () => Date) {
  // Every signed-in call looks its token up, so that query is built once.
  const findLiveToken = prepareQuery<{ hash: string; now: string }, { student_id: number }>(db, ['hash', 'now'], (p) =>
    db.selectFrom('access_tokens').select('student_id').where('token_hash', '=', p.hash).where('expires_at', '>', p.now),
  );
  return {
    async issue(studentId: number, lifetimeSeconds: number): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const now = clock();
      await db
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
      const { rows } = await findLiveToken({ hash: hashToken(token), now: clock().toISOString() });
      return rows[0]?.student_id ?? null;
    },

    /** Every token of a student ends, for example after a password reset. */
    async revokeAll(studentId: number, trx: Kysely<Database> = db): Promise<void> {
      await trx.deleteFrom('access_tokens').where('student_id', '=', studentId).execute();
    },
  };
}

export type TokenRepository = ReturnType<typeof createTokenRepository>;
