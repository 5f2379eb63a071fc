import { createRateLimiter } from '../http/rateLimiter.ts';

/**
 * Failed attempts at a phone number's secrets (password, SMS code), counted three ways within a
 * sliding window: per number and client address together, which is what stops a guesser without
 * letting a stranger lock the owner out from elsewhere; per address, which bounds what one client
 * may try over many numbers; and per number across all addresses, a much higher ceiling that
 * still bounds a guesser who spreads over many addresses.
 */
export interface AttemptLimits {
  isLocked(phone: string, address: string): boolean;
  fail(phone: string, address: string): void;
  /** The owner proved the secret from this address: that pair and the number's ceiling start over. */
  succeed(phone: string, address: string): void;
}

export interface AttemptLimitSettings {
  windowMs: number;
  perPhoneAndAddress: number;
  perAddress: number;
  perPhone: number;
  clock: () => Date;
}

export function createAttemptLimits(settings: AttemptLimitSettings): AttemptLimits {
  const { windowMs, clock } = settings;
  const byPair = createRateLimiter({ limit: settings.perPhoneAndAddress, windowMs, clock });
  const byAddress = createRateLimiter({ limit: settings.perAddress, windowMs, clock });
  const byPhone = createRateLimiter({ limit: settings.perPhone, windowMs, clock });
  // JSON keeps the two parts apart whatever characters either holds.
  const pair = (phone: string, address: string) => JSON.stringify([phone, address]);

  return {
    isLocked(phone, address) {
      return byPair.isLocked(pair(phone, address)) || byAddress.isLocked(address) || byPhone.isLocked(phone);
    },
    fail(phone, address) {
      byPair.hit(pair(phone, address));
      byAddress.hit(address);
      byPhone.hit(phone);
    },
    succeed(phone, address) {
      byPair.clear(pair(phone, address));
      byPhone.clear(phone);
    },
  };
}
