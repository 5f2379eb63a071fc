import { Screen } from '../../../core/screen';
import { LOGIN_ROUTE } from '../../../common/api';
import { beginSubmit, releaseSubmit } from '../../../core/submitGuard';
import { ignoreFailure, setPassword, verifyPhone } from '../../../services/account';
import {
  checkCodeAndPasswords,
  checkPhone,
  initialCodeButton,
  sendCode,
  startCountdown,
  stopCountdown,
  toast,
  type CodeButtonState,
} from '../../../features/account/accountForm';

const RESTART_DELAY = 1000;

export interface PassWordState extends CodeButtonState {
  yan: string;
  pass: string;
  passb: string;
  isClick: boolean;
  /** true: step 1 (verify the number); false: step 2 (new password). */
  isForm: boolean;
}

/**
 * Password recovery in two steps: the number is verified with an SMS code, then a new password
 * is set. Step 2 keeps the number and code of step 1, and the code goes along with the new
 * password so the service can tie the reset to the verification.
 */
export class PassWordScreen extends Screen<PassWordState> {
  state: PassWordState = {
    call: '',
    yan: '',
    pass: '',
    passb: '',
    ...initialCodeButton(),
    isClick: false,
    isForm: true,
  };

  override onUnload(): void {
    stopCountdown(this.state);
  }

  SendCode(): void {
    sendCode(this.platform, this.http, this.state);
  }

  getCode(): void {
    startCountdown(this.state);
  }

  downClick(): void {
    if (!checkPhone(this.platform, this.state.call)) return;
    if (this.state.yan === '') {
      toast(this.platform, '请输入验证码');
      return;
    }
    verifyPhone(
      this.http,
      { phone: this.state.call, code: this.state.yan },
      (body) => {
        if (body?.flag) this.state.isForm = false;
        else toast(this.platform, body?.msg ?? '');
      },
      ignoreFailure,
    );
  }

  SubmitSave(): void {
    if (!beginSubmit(this.state)) return;
    if (!checkCodeAndPasswords(this.platform, this.state)) {
      releaseSubmit(this.state);
      return;
    }
    const { call, pass, yan } = this.state;
    setPassword(
      this.http,
      { phone: call, password: pass, code: yan },
      (body) => {
        if (body?.flag) {
          toast(this.platform, '密码更改成功,前往登录!');
          setTimeout(() => this.platform.screens.reLaunch(LOGIN_ROUTE), RESTART_DELAY);
          return;
        }
        toast(this.platform, body?.msg ?? '');
        releaseSubmit(this.state);
      },
      () => releaseSubmit(this.state),
    );
  }
}
