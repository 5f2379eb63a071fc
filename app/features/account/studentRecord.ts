import type { Platform } from '../../platform/platform';
import { StoreKeys } from '../../common/store';
import { priceAsText } from '../../core/price';
import type { UserInfo } from '../../../shared/account';

/**
 * A fresh student record from the service, kept as the screens show it: the balance as a text
 * with two decimals (also when the service sends a whole number), stored as "ZUNO_UserInfo".
 */
export function storeStudentRecord(platform: Platform, data: UserInfo): UserInfo {
  const record = { ...data, Blance: priceAsText(data.Blance) };
  platform.storage.set(StoreKeys.userInfo, record);
  return record;
}

/** The picture shown while a student has no avatar. */
export const DEFAULT_AVATAR = '/static/image/my_head.png';
