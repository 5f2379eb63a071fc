import { randomBytes } from 'node:crypto';
import type { OneTimeTokens } from '../cluster/oneTimeTokens.ts';

/** How long a negotiated connection token may wait for its socket. */
export const CONNECTION_TOKEN_MS = 60_000;

/**
 * The connection tokens of the hub: random, bound to the student who negotiated, good for one
 * socket within a minute. Kept where every instance sees them, so the socket may reach another
 * instance than the negotiation did.
 */
export function createConnectionTokens(store: OneTimeTokens) {
  return {
    async issue(studentId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      await store.put(`hub:${token}`, String(studentId), CONNECTION_TOKEN_MS);
      return token;
    },
    /** The student the token was issued to, once; null for an unknown, used or stale token. */
    async take(token: string): Promise<number | null> {
      if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
      const value = await store.take(`hub:${token}`);
      return value === null ? null : Number(value);
    },
  };
}
