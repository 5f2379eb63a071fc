import { randomBytes } from 'node:crypto';
import type { OneTimeTokens } from '../cluster/oneTimeTokens.ts';
import type { HubSession } from './hubTypes.ts';

/** How long a negotiated connection token may wait for its socket. */
export const CONNECTION_TOKEN_MS = 60_000;

function sessionFrom(text: string): HubSession | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const { studentId, tokenHash, expiresAt } = (value ?? {}) as Record<string, unknown>;
  if (!Number.isInteger(studentId) || typeof tokenHash !== 'string' || !Number.isFinite(expiresAt)) return null;
  return { studentId: studentId as number, tokenHash, expiresAt: expiresAt as number };
}

/**
 * The connection tokens of the hub: random, bound to the sign-in that negotiated, good for one
 * socket within a minute. Kept where every instance sees them, so the socket may reach another
 * instance than the negotiation did.
 */
export function createConnectionTokens(store: OneTimeTokens) {
  return {
    async issue(session: HubSession): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      await store.put(`hub:${token}`, JSON.stringify(session), CONNECTION_TOKEN_MS);
      return token;
    },
    /** The sign-in the token was issued to, once; null for an unknown, used or stale token. */
    async take(token: string): Promise<HubSession | null> {
      if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
      const value = await store.take(`hub:${token}`);
      return value === null ? null : sessionFrom(value);
    },
  };
}
