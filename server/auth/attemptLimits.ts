import type { LimiterFactory } from '../cluster/sharedLimiters.ts';

/**
 * Failed attempts at a phone number's secrets (password, SMS code), counted three ways within a
 * sliding window: per number and client address together, which is what stops a guesser without
 * letting a stranger lock the owner out from elsewhere; per address, which bounds what one client
 * may try over many numbers; and per number across all addresses, a much higher ceiling that
 * still bounds a guesser who spreads over many addresses.
 */
export interface AttemptLimits {
  isLocked(phone: string, address: string): Promise<boolean>;
  fail(phone: string, address: string): Promise<void>;
  /** The owner proved the secret from this address: that pair and the number's ceiling start over. */
  succeed(phone: string, address: string): Promise<void>;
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
    async isLocked(phone, address) {
      const locks = await Promise.all([byPair.isLocked(pair(phone, address)), byAddress.isLocked(address), byPhone.isLocked(phone)]);
      return locks.some(Boolean);
    },
    async fail(phone, address) {
      await Promise.all([byPair.hit(pair(phone, address)), byAddress.hit(address), byPhone.hit(phone)]);
    },
    async succeed(phone, address) {
      await Promise.all([byPair.clear(pair(phone, address)), byPhone.clear(phone)]);
    },
  };
}
