import type { Platform } from '../platform/platform';
import { readUserInfo } from './signedInStudent';
import { LOGIN_ROUTE } from '../common/api';
import { tabUrl } from './screenUrl';

/**
 * The sign-in prompt. A student is signed in when "ZUNO_UserInfo" holds a record.
 * - guard: before an action; cancel does nothing and the action is not performed;
 * - tab: in a tab's show hook; cancel switches to the home tab.
 * Returns true when signed in (the caller goes on), false when the prompt was shown.
 */
export type SignInPromptVariant = 'guard' | 'tab';

export const HOME_TAB = tabUrl('pages/home/home');

export function isSignedIn(platform: Platform): boolean {
  return readUserInfo(platform).Id !== undefined;
}

export function requireSignIn(platform: Platform, variant: SignInPromptVariant): boolean {
  if (isSignedIn(platform)) return true;
  platform.showModal({ title: '温馨提示', content: '您未登录，请前往登录。' }, (confirmed) => {
    if (confirmed) platform.screens.navigateTo(LOGIN_ROUTE);
    else if (variant === 'tab') platform.screens.switchTab(HOME_TAB);
  });
  return false;
}
