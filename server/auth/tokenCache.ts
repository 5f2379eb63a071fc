/** How long a looked-up token is believed without asking the database again. */
export const TOKEN_CACHE_MS = 5_000;
const MAX_ENTRIES = 20_000;

/** A live token: whose it is, and when (clock ms) it expires. */
export interface Session {
  studentId: number;
  expiresAt: number;
}

interface Entry extends Session {
  /** Clock time (ms) after which the entry is no longer believed. */
  until: number;
}

/**
 * A short-lived memory of token → student, so a burst of calls with one token asks the database
 * once. Revoking a student's tokens forgets them here at once; another instance of the service
 * believes them for at most `TOKEN_CACHE_MS` longer. An entry never outlives its token.
 */
export function createTokenCache(now: () => number, ttlMs = TOKEN_CACHE_MS) {
  const entries = new Map<string, Entry>();
  // Students whose tokens were revoked lately: a lookup that read the database before the
  // revocation committed must not put the old answer back.
  const revokedAt = new Map<number, number>();
  // The same for single tokens ended by a sign-out.
  const revokedTokensAt = new Map<string, number>();

  function forgetRevocationsBefore(time: number): void {
    for (const [studentId, at] of revokedAt) if (at < time) revokedAt.delete(studentId);
    for (const [token, at] of revokedTokensAt) if (at < time) revokedTokensAt.delete(token);
  }

  return {
    get(token: string): Session | null {
      const entry = entries.get(token);
      if (!entry) return null;
      if (entry.until > now()) return { studentId: entry.studentId, expiresAt: entry.expiresAt };
      entries.delete(token);
      return null;
    },

    /** Remembers a lookup that began at `lookedUpAt` and found a token valid until `expiresAt`. */
    put(token: string, studentId: number, expiresAt: number, lookedUpAt: number): void {
      const revoked = revokedAt.get(studentId);
      if (revoked !== undefined && revoked + ttlMs > lookedUpAt) return;
      const tokenRevoked = revokedTokensAt.get(token);
      if (tokenRevoked !== undefined && tokenRevoked + ttlMs > lookedUpAt) return;
      if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!);
      entries.set(token, { studentId, expiresAt, until: Math.min(now() + ttlMs, expiresAt) });
    },

    revokeStudent(studentId: number): void {
      const time = now();
      forgetRevocationsBefore(time - ttlMs);
      revokedAt.set(studentId, time);
      for (const [token, entry] of entries) if (entry.studentId === studentId) entries.delete(token);
    },

    revokeToken(token: string): void {
      const time = now();
      forgetRevocationsBefore(time - ttlMs);
      revokedTokensAt.set(token, time);
      entries.delete(token);
    },
  };
}
