import crypto from 'node:crypto';

/** How long a download address handed out with an order stays good. */
const LINK_LIFETIME_MS = 60 * 60_000;

export interface EbookGrant {
  lineId: number;
  studentId: number;
}

/**
 * Download addresses of the e-books of paid orders. The phone opens them in the browser, which
 * sends no sign-in header, so the address itself carries the proof: the order line, the student and
 * an expiry, signed with a key that lives only in this process (a restart retires old addresses;
 * the order detail hands out fresh ones on every load).
 */
export function createEbookLinks(clock: () => Date) {
  const key = crypto.randomBytes(32);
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

export type EbookLinks = ReturnType<typeof createEbookLinks>;
