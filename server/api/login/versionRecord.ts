import type { VersionRecord } from '../../../shared/account.ts';
import type { VersionRow } from './versionRepository.ts';

/** The wire record of a release; a download path of the service's own is made absolute. */
export function toVersionRecord(row: VersionRow, baseUrl: string): VersionRecord {
  return {
    VersionNumber: row.version_number,
    AndroidAPK: row.android_apk.startsWith('/') ? `${baseUrl}${row.android_apk}` : row.android_apk,
    IOSShop: row.ios_shop,
    IsIOSPay: row.is_ios_pay === 1,
  };
}
