import { takeEach, type LimiterFactory } from '../cluster/sharedLimiters.ts';

/**
 * Attempts at a phone number's secrets (password, SMS code), counted three ways within a sliding
 * window: per number and client address together, which is what stops a guesser without letting
 * a stranger lock the owner out from elsewhere; per address, which bounds what one client may try
 * over many numbers; and per number across all addresses, a much higher ceiling that still bounds
 * a guesser who spreads over many addresses.
 *
 * An attempt is reserved before its secret is checked, so attempts sent together are each counted
 * before any is judged: N at once cost N, and the ones past a limit are never judged at all.
 */
export interface AttemptLimits {
  /** Reserves one attempt on every count; null when any is at its limit. */
  reserve(phone: string, address: string): Promise<Attempt | null>;
}

/** A reserved attempt: a wrong secret keeps it counted; the right one settles it with `succeeded`. */
export interface Attempt {
  /** The owner proved the secret from this address: the attempt is given back, and that pair and the number's ceiling start over. */
  succeeded(): Promise<void>;
}

export interface AttemptLimitSettings {
  /** Names the counters, unique per use (the counters may be shared between instances). */
  name: string;
  windowMs: number;
  perPhoneAndAddress: number;
  perAddress: number;
  perPhone: number;
}

export function createAttemptLimits(limiters: LimiterFactory, settings: AttemptLimitSettings): AttemptLimits {
  const { name, windowMs } = settings;
  const byPair = limiters(`${name}:pair`, { limit: settings.perPhoneAndAddress, windowMs });
  const byAddress = limiters(`${name}:address`, { limit: settings.perAddress, windowMs });
  const byPhone = limiters(`${name}:phone`, { limit: settings.perPhone, windowMs });
  // JSON keeps the two parts apart whatever characters either holds.
  const pair = (phone: string, address: string) => JSON.stringify([phone, address]);

  return {
    async reserve(phone, address) {
      const release = await takeEach([
        [byPair, pair(phone, address)],
        [byAddress, address],
        [byPhone, phone],
      ]);
      if (!release) return null;
      return {
        async succeeded() {
          await release();
          await Promise.all([byPair.clear(pair(phone, address)), byPhone.clear(phone)]);
        },
      };
    },
  };
}
