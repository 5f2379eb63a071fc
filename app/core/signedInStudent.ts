import type { Platform } from '../platform/platform';
import { hasId, StoreKeys } from '../common/store';
import type { UserInfo } from '../../shared/account';

/** The signed-in student record, or an empty record when nobody is signed in. */
export function readUserInfo(platform: Platform): Partial<UserInfo> {
  const stored = platform.storage.get(StoreKeys.userInfo);
  return hasId(stored) ? (stored as UserInfo) : {};
}

/** The student id the course calls carry: 0 stands for nobody signed in. */
export function studentId(userInfo: Partial<UserInfo>): number {
  return typeof userInfo.Id === 'number' ? userInfo.Id : 0;
}
