import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { prepareQuery } from '../db/preparedQuery.ts';
import { createTokenCache, type Session } from './tokenCache.ts';

/** Sign-ins ended before their time: one token (a sign-out), or every token of a student. */
export type EndedSessions = { tokenHash: string } | { studentId: number };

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
  // Whatever holds on to a sign-in beyond one request (the hub's connections) hears when it ends.
  const endedListeners: ((ended: EndedSessions) => Promise<void>)[] = [];
  const announceEnded = async (ended: EndedSessions) => void (await Promise.all(endedListeners.map((listener) => listener(ended))));

  async function sessionOf(token: string): Promise<Session | null> {
    const cached = cache.get(token);
    if (cached !== null) return cached;
    const lookedUp = clock();
    const { rows } = await findLiveToken({ hash: hashToken(token), now: lookedUp.toISOString() });
    const row = rows[0];
    if (!row) return null;
    const session = { studentId: row.student_id, expiresAt: Date.parse(row.expires_at) };
    cache.put(token, session.studentId, session.expiresAt, lookedUp.getTime());
    return session;
  }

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
      return (await sessionOf(token))?.studentId ?? null;
    },

    /** The student a live token belongs to and when it expires, or null. */
    sessionOf,

    /** Whether the token of this hash is still live, asked of the database itself. */
    async isLive(tokenHash: string): Promise<boolean> {
      const { rows } = await findLiveToken({ hash: tokenHash, now: clock().toISOString() });
      return rows.length > 0;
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
      await announceEnded({ tokenHash: hashToken(token) });
    },

    /**
     * Every token of a student ends, for example after a password reset. Inside a caller's
     * transaction the listeners are not told (that would wait on the network with the transaction
     * open): the caller calls `announceEnded` once it has committed.
     */
    async revokeAll(studentId: number, trx?: Kysely<Database>): Promise<void> {
      cache.revokeStudent(studentId);
      await (trx ?? db).deleteFrom('access_tokens').where('student_id', '=', studentId).execute();
      if (!trx) await announceEnded({ studentId });
    },

    announceEnded,

    /** `listener` is told of every sign-in ended before its time, after its rows are gone. */
    onEnded(listener: (ended: EndedSessions) => Promise<void>): void {
      endedListeners.push(listener);
    },
  };
}

export type TokenRepository = ReturnType<typeof createTokenRepository>;
