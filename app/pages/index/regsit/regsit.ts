/*
 * Collects the registration fields, checks them and sends them once, then returns to the previous
 * screen after a success. All handlers work on the one state object, which is also handed to the
 * shared SMS code and submit guard helpers. RegistUser takes the guard first, and every path
 * except success gives it back.
 */
import { Screen } from '../../../core/screen';
import { LOGIN_ROUTE } from '../../../common/api';
import { routeUrl } from '../../../core/screenUrl';
import { beginSubmit, releaseSubmit } from '../../../core/submitGuard';
import { registerStudent } from '../../../services/account';
import { checkCodeAndPasswords, initialCodeButton, sendCode, startCountdown, stopCountdown, toast, type CodeButtonState } from '../../../features/account/accountForm';

export const AGREEMENT_ROUTE = routeUrl('pages/index/agree/agree');
export const PRIVACY_ROUTE = routeUrl('pages/index/yinSi/yinSi');
const FIELD_SETTLE_DELAY = 20;
const BACK_DELAY = 1000;

export interface RegsitState extends CodeButtonState {
  /** SMS code as typed. */
  yan: string;
  pass: string;
  passb: string;
  /** The register button is drawn greyed while true (it still works). */
  isRegsit: boolean;
  /**
   * Must be true for RegistUser to send anything.
   */
  isAgree: boolean;
  /**
   * The submit guard: true from an accepted tap until a failed check, a refusal or a failed
   * request, and left true after success.
   */
  isClick: boolean;
}

/** Registration with mobile number, SMS code and password; the agreement box must be ticked. */
export class RegsitScreen extends Screen<RegsitState> {
  state: RegsitState = {
    call: '',
    yan: '',
    pass: '',
    passb: '',
    isRegsit: true,
    ...initialCodeButton(),
    isAgree: false,
    isClick: false,
  };

  /**
   * The countdown runs on a timer that would otherwise go on changing the state of a closed
   * screen.
   */
  override onUnload(): void {
    stopCountdown(this.state);
  }

  /**
   * Passes the live state object, so the helper updates the code button's fields in place.
   */
  SendCode(): void {
    sendCode(this.platform, this.http, this.state);
  }

  getCode(): void {
    startCountdown(this.state);
  }

  /** Runs after every change of a field; the button's look follows a moment later. */
  telInput(): void {
    setTimeout(() => {
      // Read inside the timer, so a value written within the 20 ms after the event still counts.
      const { call, yan, pass, passb } = this.state;
      this.state.isRegsit = !(call !== '' && yan !== '' && pass !== '' && passb !== '');
    }, FIELD_SETTLE_DELAY);
  }

  clickAgree(): void {
    this.state.isAgree = !this.state.isAgree;
  }

  /** Opening the agreement counts as having read it. */
  xieClick(): void {
    // Set, not toggled: opening the agreement a second time must not untick the box.
    this.state.isAgree = true;
    this.platform.screens.navigateTo(AGREEMENT_ROUTE);
  }

  yinSiClick(): void {
    this.platform.screens.navigateTo(PRIVACY_ROUTE);
  }

  loginClick(): void {
    this.platform.screens.redirectTo(LOGIN_ROUTE);
  }

  RegistUser(): void {
    if (!beginSubmit(this.state)) return;
    if (!this.checkForm()) {
      releaseSubmit(this.state);
      return;
    }
    const { call, pass, yan } = this.state;
    registerStudent(
      this.http,
      { phone: call, password: pass, code: yan },
      (body) => {
        if (body?.flag) {
          toast(this.platform, '注册成功,前往登录!');
          // The guard is not released here, so further taps during the delay cannot register
          // again.
          setTimeout(() => this.platform.screens.navigateBack(1), BACK_DELAY);
          return;
        }
        // A missing body or message becomes an empty text.
        toast(this.platform, body?.msg ?? '');
        releaseSubmit(this.state);
      },
      () => releaseSubmit(this.state),
    );
  }

  /**
   * The field checks come first and end the method when they fail, so the box is reported only
   * once the fields are in order.
   */
  private checkForm(): boolean {
    if (!checkCodeAndPasswords(this.platform, this.state)) return false;
    if (this.state.isAgree) return true;
    toast(this.platform, '请查看用户协议');
    return false;
  }
}
