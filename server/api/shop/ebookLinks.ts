import crypto from 'node:crypto';
import type { SettingsRepository } from '../baseSetting/settingsRepository.ts';
import { SecretKeys } from '../baseSetting/settingsRepository.ts';

/** How long a download address handed out with an order stays good. */
const LINK_LIFETIME_MS = 60 * 60_000;
const KEY_BYTES = 32;

export interface EbookGrant {
  lineId: number;
  studentId: number;
}

/**
 * Download addresses of the e-books of paid orders. The phone opens them in the browser, which
 * sends no sign-in header, so the address itself carries the proof: the order line, the student and
 * an expiry, signed with a key kept in the database. Every instance behind the same address reads
 * the same key, so an address made on one downloads on another and stays good across restarts
 * until it expires. The first instance to start makes the key; it is never logged or answered.
 */
export async function loadEbookLinks(settings: SettingsRepository, clock: () => Date) {
  const key = Buffer.from(await settings.secretOnce(SecretKeys.ebookLinks, () => crypto.randomBytes(KEY_BYTES).toString('base64url')), 'base64url');
  const mac = (lineId: number, studentId: number, expires: number) =>
    crypto.createHmac('sha256', key).update(`${lineId}.${studentId}.${expires}`).digest('base64url');

  return {
    address(grant: EbookGrant): string {
      const expires = clock().getTime() + LINK_LIFETIME_MS;
      return `/api/Shop/Ebook?line=${grant.lineId}&student=${grant.studentId}&expires=${expires}&sig=${mac(grant.lineId, grant.studentId, expires)}`;
    },

    /** The grant a download address names, when its signature holds and it has not expired. */
    verify(lineId: number, studentId: number, expires: number, sig: string): EbookGrant | null {
      if (expires < clock().getTime()) return null;
      const expected = Buffer.from(mac(lineId, studentId, expires));
      const given = Buffer.from(sig);
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
      return { lineId, studentId };
    },
  };
}

export type EbookLinks = Awaited<ReturnType<typeof loadEbookLinks>>;
