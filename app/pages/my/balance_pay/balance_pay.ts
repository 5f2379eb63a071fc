import { Screen } from '../../../core/screen';
import { checkNetwork } from '../../../core/networkCheck';
import { beginSubmit, releaseSubmit } from '../../../core/submitGuard';
import { toastRefusal } from '../../../common/api';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { paymentHandoff } from '../../../features/payment/handoff';
import { saveRecharge } from '../../../services/wallet';
import type { UserInfo } from '../../../../shared/account';
import { MAX_RECHARGE_YUAN } from '../../../../shared/wallet';

export interface BalancePayState {
  array: string[];
  /** Index into `array`: 0 WeChat Pay, 1 Alipay. */
  payType: number;
  money: string;
  isClick: boolean;
  userInfo: Partial<UserInfo>;
}

/**
 * The amount a student typed: the leading decimal number, anything after it ignored; undefined
 * when there is none or it is not a finite amount above 0.
 */
export function rechargeAmount(money: string): number | undefined {
  const amount = Number.parseFloat(money);
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

/** The top-up: an amount and a provider; the service makes the recharge order, the hand-off pays it. */
export class BalancePayScreen extends Screen<BalancePayState> {
  state: BalancePayState = { array: ['微信', '支付宝'], payType: 0, money: '', isClick: false, userInfo: {} };

  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => undefined);
    this.state.userInfo = readUserInfo(this.platform);
  }

  bindPickerChange(index: number): void {
    if (index === 0 || index === 1) this.state.payType = index;
  }

  /** Once a recharge order exists the button stays locked until the screen is opened again. */
  payMoney(): void {
    if (!beginSubmit(this.state)) return;
    const Price = rechargeAmount(this.state.money);
    if (Price === undefined) {
      this.platform.showToast({ title: '请输入充值金额', icon: 'none' });
      releaseSubmit(this.state);
      return;
    }
    if (Price > MAX_RECHARGE_YUAN) {
      this.platform.showToast({ title: `单次充值不能超过${MAX_RECHARGE_YUAN}元`, icon: 'none' });
      releaseSubmit(this.state);
      return;
    }
    const PayMethod = this.state.payType === 1 ? 2 : 1;
    saveRecharge(
      this.http,
      { UserId: studentId(this.state.userInfo), Price, PayMethod },
      (body) => {
        if (!body.flag || !body.OrderNo) {
          toastRefusal(this.platform, body);
          releaseSubmit(this.state);
          return;
        }
        paymentHandoff(
          { platform: this.platform, http: this.http },
          { orderNo: body.OrderNo, payMethod: PayMethod },
          {
            paid: () => this.platform.showToast({ title: '支付成功', icon: 'success' }),
            unpaid: () => undefined,
            stopped: () => undefined,
          },
        );
      },
      () => releaseSubmit(this.state),
    );
  }
}
