import { Screen } from '../../../core/screen';
import { config } from '../../../common/config';
import { hasId, StoreKeys } from '../../../common/store';
import { HOME_TAB } from '../../../core/signInPrompt';
import { routeUrl } from '../../../core/screenUrl';
import type { HttpResponse } from '../../../platform/platform';
import { getPrivacyAgreement, getRegisterAgreement, ignoreFailure, requestToken } from '../../../services/account';
import type { TokenAnswer, TokenError, UserInfo } from '../../../../shared/account';

export const INTENTION_ROUTE = routeUrl('pages/index/intention/intention');
export const REGISTER_ROUTE = routeUrl('pages/index/regsit/regsit');
export const RECOVERY_ROUTE = routeUrl('pages/index/passWord/passWord');
const FIELD_SETTLE_DELAY = 20;
const MOVE_ON_DELAY = 1000;

export interface LoginState {
  call: string;
  pass: string;
  /** The sign-in button is drawn greyed while true (it still works). */
  isLogin: boolean;
  /** The agreement dialog is open. */
  isReadAgreement: boolean;
  /** Dialog tab: 1 user agreement, 2 privacy policy. */
  dealId: 1 | 2;
  Register: string;
  Privacy: string;
}

/** Sign-in with mobile number and password, behind a one-time agreement dialog. */
export class LoginScreen extends Screen<LoginState> {
  state: LoginState = {
    call: '',
    pass: '',
    isLogin: true,
    isReadAgreement: false,
    dealId: 1,
    Register: '',
    Privacy: '',
  };

  /**
   * The dialog is drawn over the whole page, so it may open only while this screen is on top:
   * the agreement texts can arrive after the student has already moved on to another screen.
   */
  private onTop = false;

  override onShow(): void {
    this.onTop = true;
    this.telInput();
    this.getAgreementInfo();
  }

  /** Covered by another screen: the dialog closes and, not yet accepted, comes back at the next show. */
  override onHide(): void {
    this.onTop = false;
    this.state.isReadAgreement = false;
  }

  override onUnload(): void {
    this.onTop = false;
  }

  /** Runs after every change of either field; the button's look follows a moment later. */
  telInput(): void {
    setTimeout(() => {
      this.state.isLogin = !(this.state.call !== '' && this.state.pass !== '');
    }, FIELD_SETTLE_DELAY);
  }

  getAgreementInfo(): void {
    getRegisterAgreement(
      this.http,
      (body) => {
        if (body?.flag) this.state.Register = body.data;
      },
      ignoreFailure,
    );
    getPrivacyAgreement(
      this.http,
      (body) => {
        if (body?.flag) this.state.Privacy = body.data;
        if (this.onTop && !this.hasAccepted()) this.state.isReadAgreement = true;
      },
      ignoreFailure,
    );
  }

  selDeal(dealId: 1 | 2): void {
    this.state.dealId = dealId;
  }

  closeSave(): void {
    this.platform.storage.set(StoreKeys.isReadAgreement, true);
    this.state.isReadAgreement = false;
  }

  /** Closed without accepting: nothing is stored, so the dialog comes back at the next show. */
  closeDeal(): void {
    this.state.isReadAgreement = false;
  }

  regClick(): void {
    this.platform.screens.navigateTo(REGISTER_ROUTE);
  }

  passClick(): void {
    this.platform.screens.navigateTo(RECOVERY_ROUTE);
  }

  Login(): void {
    if (!this.hasAccepted()) {
      this.platform.showModal(
        { title: '提示', content: '请仔细阅读用户协议！', confirmText: '去阅读', cancelText: '不阅读' },
        (confirmed) => {
          if (confirmed) this.state.isReadAgreement = true;
        },
      );
      return;
    }
    // The fields go as typed: the service judges the number and password.
    requestToken(this.platform, config.BASE_URL, this.state.call, this.state.pass, {
      success: (response) => this.onTokenAnswer(response),
      // No answer at all (no connection, time-out): nothing is shown.
      fail: () => undefined,
    });
  }

  private hasAccepted(): boolean {
    return this.platform.storage.get(StoreKeys.isReadAgreement) === true;
  }

  private onTokenAnswer(response: HttpResponse): void {
    const answer = readTokenAnswer(response);
    if (!answer) {
      const description = (response.data as Partial<TokenError> | null)?.error_description;
      const title = typeof description === 'string' && description !== '' ? description : '登录失败';
      this.platform.showToast({ title, icon: 'none', duration: 2000 });
      return;
    }
    const { storage, screens } = this.platform;
    storage.set(StoreKeys.usertoken, `Bearer ${answer.token}`);
    this.platform.showToast({ title: '登录成功', icon: 'none' });
    storage.set(StoreKeys.userInfo, answer.user);
    const hasIntention = hasId(storage.get(StoreKeys.category));
    setTimeout(() => {
      if (hasIntention) screens.switchTab(HOME_TAB);
      else screens.navigateTo(INTENTION_ROUTE);
    }, MOVE_ON_DELAY);
  }
}

/**
 * A usable grant: status 200 with a token and a student record that parses. A 200 whose body
 * is unreadable counts as a failed sign-in rather than storing half of it.
 */
function readTokenAnswer(response: HttpResponse): { token: string; user: UserInfo } | null {
  if (response.statusCode !== 200) return null;
  const body = response.data as Partial<TokenAnswer> | null;
  if (!body || typeof body.access_token !== 'string' || body.access_token === '' || typeof body.user !== 'string') return null;
  try {
    const user = JSON.parse(body.user) as UserInfo;
    return typeof user === 'object' && user !== null ? { token: body.access_token, user } : null;
  } catch {
    return null;
  }
}
