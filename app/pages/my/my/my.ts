import { Screen } from '../../../core/screen';
import { requireSignIn } from '../../../core/signInPrompt';
import { routeUrl } from '../../../core/screenUrl';
import { LOGIN_ROUTE, toastRefusal } from '../../../common/api';
import { config } from '../../../common/config';
import { StoreKeys } from '../../../common/store';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { storeStudentRecord } from '../../../features/account/studentRecord';
import { studentInfo } from '../../../services/wallet';
import { signOut, userSignIn } from '../../../services/personal';
import type { StackPath } from '../../../routes';
import type { UserInfo } from '../../../../shared/account';

export interface MyState {
  userInfo: Partial<UserInfo>;
  isLog: boolean;
  isDuanWang: boolean;
}

/** The personal entries of the card's list, in the order shown. */
export const MY_ENTRIES: readonly { text: string; path: StackPath; showsBalance?: true }[] = [
  { text: '我的余额', path: 'pages/my/balance/balance', showsBalance: true },
  { text: '我的订单', path: 'pages/my/order/order' },
  { text: '考试提醒', path: 'pages/my/remind/remind' },
  { text: '今日复习', path: 'pages/review/today/today' },
  { text: '购物车', path: 'pages/my/shopCar/shopCar' },
  { text: '地址管理', path: 'pages/my/address/address' },
  { text: '帮助中心', path: 'pages/my/help/help' },
  { text: '用户反馈', path: 'pages/my/fanKui/fanKui' },
  { text: '推广合作', path: 'pages/my/promote/promote' },
];

/** The fourth tab: the student's card with the daily check-in, the personal entries and signing out. */
export class MyScreen extends Screen<MyState> {
  state: MyState = { userInfo: {}, isLog: false, isDuanWang: false };
  readonly CustomerServicePhone = config.CustomerServicePhone;

  /** Every show reloads the record, so coming back from settings, the wallet or an order shows fresh values. */
  override onShow(): void {
    this.state.userInfo = readUserInfo(this.platform);
    if (requireSignIn(this.platform, 'tab')) this.GetUserInfo();
  }

  GetUserInfo(): void {
    studentInfo(
      this.http,
      studentId(this.state.userInfo),
      (body) => {
        if (body.flag && body.data) this.state.userInfo = storeStudentRecord(this.platform, body.data);
        else toastRefusal(this.platform, body);
      },
      () => undefined,
    );
  }

  UserSign(): void {
    if (this.state.userInfo.TodayIsSign === true) return;
    userSignIn(
      this.http,
      studentId(this.state.userInfo),
      (body) => {
        if (body.flag) this.GetUserInfo();
        else toastRefusal(this.platform, body);
      },
      () => undefined,
    );
  }

  goSet(): void {
    this.platform.screens.navigateTo(routeUrl('pages/my/set/set'));
  }

  go(path: StackPath): void {
    this.platform.screens.navigateTo(routeUrl(path));
  }

  logBtn(): void {
    this.state.isLog = !this.state.isLog;
  }

  /**
   * Ends the token on the service as well, then forgets the student here and restarts on the
   * sign-in screen; without an answer the student is signed out on this phone all the same.
   */
  LoginOut(): void {
    const leave = () => {
      this.platform.storage.remove(StoreKeys.userInfo);
      this.platform.screens.reLaunch(LOGIN_ROUTE);
    };
    signOut(this.http, leave, leave);
  }

  tel(): void {
    this.platform.makePhoneCall(this.CustomerServicePhone);
  }
}
