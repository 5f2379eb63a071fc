import { Screen } from '../../../core/screen';
import { beginSubmit, releaseSubmit } from '../../../core/submitGuard';
import { toastRefusal } from '../../../common/api';
import { saveFeedback } from '../../../services/personal';
import { PHONE_PATTERN } from '../../../features/account/accountForm';

export interface FanKuiState {
  content: string;
  phone: string;
  isClick: boolean;
}

/**
 * The feedback form. It reports "提交成功" only once the service has stored the feedback; an
 * empty text or a phone that is no mainland mobile number is pointed out before anything is sent.
 */
export class FanKuiScreen extends Screen<FanKuiState> {
  state: FanKuiState = { content: '', phone: '', isClick: false };

  /** Leading and trailing spaces are dropped as the student types. */
  setContent(text: string): void {
    this.state.content = text.trim();
  }

  setPhone(text: string): void {
    this.state.phone = text.trim();
  }

  save(): void {
    const s = this.state;
    if (s.content === '') {
      this.platform.showToast({ title: '请输入您的反馈内容', icon: 'none' });
      return;
    }
    if (s.phone !== '' && !PHONE_PATTERN.test(s.phone)) {
      this.platform.showToast({ title: '请输入正确的手机号码', icon: 'none' });
      return;
    }
    if (!beginSubmit(s)) return;
    saveFeedback(
      this.http,
      { Content: s.content, Phone: s.phone },
      (body) => {
        releaseSubmit(s);
        if (!body.flag) {
          toastRefusal(this.platform, body);
          return;
        }
        this.platform.showToast({ title: '提交成功', icon: 'success' });
        s.content = '';
        s.phone = '';
      },
      () => releaseSubmit(s),
    );
  }
}
