/*
 * Shows the student's wallet balance and leads to the top-up. onLoad takes the student from
 * storage, and each show then asks the service for the current record by that student's id, so
 * onLoad has to run first. A good answer replaces both the stored record and the one on screen.
 */
import { Screen } from '../../../core/screen';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { routeUrl } from '../../../core/screenUrl';
import { toastRefusal } from '../../../common/api';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { amountOf } from '../../../features/shop/amounts';
import { storeStudentRecord } from '../../../features/account/studentRecord';
import { studentInfo } from '../../../services/wallet';
import type { UserInfo } from '../../../../shared/account';

export interface BalanceState {
  userInfo: Partial<UserInfo>;
  /**
   * True only after an answer whose balance is zero; it starts false, so nothing is claimed before
   * the first answer.
   */
  isNodata: boolean;
  isNoText: string;
  isTransit: boolean;
  isLoading: boolean;
}

/** The wallet: the balance from a fresh student record, and the way to the top-up. */
export class BalanceScreen extends Screen<BalanceState> {
  state: BalanceState = { userInfo: {}, isNodata: false, isNoText: '-还没有余额哦！快去充值吧-', isTransit: true, isLoading: false };

  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => undefined);
    this.state.userInfo = readUserInfo(this.platform);
  }

  /** Every show refreshes, so coming back from a top-up shows the credited balance. */
  override onShow(): void {
    this.GetUserInfo();
  }

  GetUserInfo(): void {
    studentInfo(
      this.http,
      studentId(this.state.userInfo),
      (body) => {
        if (body.flag && body.data) {
          // Compared as an amount because the balance can arrive as a number or as text: 0 and
          // "0.00" both count as empty.
          this.state.isNodata = amountOf(body.data.Blance) === 0;
          this.state.userInfo = storeStudentRecord(this.platform, body.data);
        } else if (!body.flag) {
          // The stored record and the balance on screen stay as they were.
          toastRefusal(this.platform, body);
        }
        clearCover(this.state);
      },
      () => clearCover(this.state),
    );
  }

  goPay(): void {
    this.platform.screens.navigateTo(routeUrl('pages/my/balance_pay/balance_pay'));
  }
}
