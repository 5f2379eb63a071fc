/*
 * Lists the courses a student owns page by page under a filter, and takes one course through a
 * paid renewal. Loading runs through GetList, which asks the paged-list helpers for leave before a
 * request and hands them the outcome. A renewal starts in payBtn, which fetches the price and
 * opens the sheet; selPay and UserIntegral adjust the choice, and PayQuestion submits it. All
 * steps share one state object, so payBtn must have set currCourseId before PayQuestion sends it.
 * A paid renewal ends in renewed, which refreshes both the student and the list.
 */
import { Screen } from '../../../core/screen';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { applyPage, beforePage, initialPagedList, pageFailed, pageRefused, type PagedListState } from '../../../core/pagedList';
import { requireSignIn } from '../../../core/signInPrompt';
import { routeUrl } from '../../../core/screenUrl';
import { beginSubmit, releaseSubmit } from '../../../core/submitGuard';
import { toastRefusal } from '../../../common/api';
import { StoreKeys } from '../../../common/store';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { amountOf } from '../../../features/shop/amounts';
import { priceAsText } from '../../../core/price';
import { ALIPAY, BALANCE_PAY, initialPayment, WECHAT_PAY, type PaymentState } from '../../../features/payment/payment';
import { paymentHandoff } from '../../../features/payment/handoff';
import { getReNewPrice, myCourse, reNewCourse } from '../../../services/study';
import { studentInfo } from '../../../services/wallet';
import type { UserInfo } from '../../../../shared/account';
import type { PayMethodNumber } from '../../../../shared/payment';
import type { MyCourseRecord } from '../../../../shared/study';

/** An owned course with its progress figures as numbers. */
export type ListedCourse = Omit<MyCourseRecord, 'Rate'> & { Rate: number };

/** 1 all courses, 2 free courses, 3 paid courses. */
export type CourseFilter = 1 | 2 | 3;

/**
 * Paging, loading cover, payment choice and submit guard live in one object because their helpers
 * are handed this whole state and work on its fields.
 */
export interface StudyState extends PagedListState<ListedCourse>, PaymentState {
  tit: CourseFilter;
  userInfo: Partial<UserInfo>;
  isMenu: boolean;
  IsIntegral: boolean;
  /**
   * 0 while no course is up for renewal; payBtn sets it together with the price, and closePayInfo
   * puts it back to 0.
   */
  currCourseId: number;
  currMoney: string;
  IsIOSPay: boolean;
  isDuanWang: boolean;
  /** Held while a renewal is being paid, so a second tap cannot renew twice. */
  isClick: boolean;
}

/** The days left as shown: an expired course shows 0. */
export function daysLeft(validityTime: unknown): number {
  return Math.max(0, amountOf(validityTime));
}

/**
 * The numeric Rate values come after the spread so that they replace the served ones. A
 * MySubjectList that is not an array becomes an empty list, and the result is a new object, so the
 * answer's record stays as it came.
 */
function listedCourse(course: MyCourseRecord): ListedCourse {
  const subjects = Array.isArray(course.MySubjectList) ? course.MySubjectList : [];
  return { ...course, Rate: amountOf(course.Rate), MySubjectList: subjects.map((subject) => ({ ...subject, Rate: amountOf(subject.Rate) })) };
}

/** The study tab: owned courses with days left and progress, filters, and renewing a course. */
export class StudyScreen extends Screen<StudyState> {
  state: StudyState = {
    ...initialPagedList<ListedCourse>('还没有课程哦！', true),
    // Renewal ways by id 1 WeChat Pay, 2 Alipay, 3 balance; none is chosen at first.
    ...initialPayment([WECHAT_PAY, ALIPAY, BALANCE_PAY], -1),
    loadMoreText: '',
    tit: 1,
    userInfo: {},
    isMenu: false,
    IsIntegral: false,
    currCourseId: 0,
    currMoney: '0.00',
    IsIOSPay: false,
    isDuanWang: false,
    isClick: false,
  };

  override onLoad(): void {
    if (this.platform.storage.get(StoreKeys.isIOSPay) === true) this.state.IsIOSPay = true;
    checkNetwork(
      this.platform,
      'B',
      () => {
        // Must come before GetList, which takes the UserId it sends from state.userInfo.
        this.state.userInfo = readUserInfo(this.platform);
        // Nobody signed in: the show hook's prompt speaks; a list call would only answer 401.
        if (studentId(this.state.userInfo) > 0) this.GetList(1);
        else clearCover(this.state);
      },
      this.state,
    );
  }

  /** The list is not reloaded here: it was loaded once, on load. */
  override onShow(): void {
    requireSignIn(this.platform, 'tab');
  }

  override onHide(): void {
    this.state.isMenu = false;
  }

  override onUnload(): void {
    this.state.isMenu = false;
  }

  override onReachBottom(): void {
    this.GetMore();
  }

  GetList(page: number): void {
    const s = this.state;
    // Without a request object nothing is sent. Otherwise the same object goes back with the
    // outcome, which ties each answer to the page request it belongs to.
    const request = beforePage(s, page);
    if (!request) return;
    // The filter is sent less one: tit 1 becomes free 0, tit 2 becomes 1 and tit 3 becomes 2.
    myCourse(
      this.http,
      { page, UserId: studentId(s.userInfo), free: (s.tit - 1) as 0 | 1 | 2 },
      (body) => {
        // An accepted answer whose data is not an array is handled like a refusal, so map never
        // runs on a missing list.
        if (body.flag && Array.isArray(body.data)) applyPage(s, request, body.data.map(listedCourse));
        else pageRefused(s, request);
      },
      () => pageFailed(s, request),
    );
  }

  GetMore(): void {
    this.GetList(this.state.page + 1);
  }

  selTit(n: CourseFilter): void {
    // Choosing the current filter again keeps the loaded pages. For another filter, tit has to
    // change before GetList reads it, and loading starts over at page 1.
    if (n === this.state.tit) return;
    this.state.tit = n;
    this.state.isNodata = false;
    this.GetList(1);
  }

  menu(): void {
    this.state.isMenu = !this.state.isMenu;
  }

  goErrors(): void {
    this.platform.screens.navigateTo(routeUrl('pages/errors/errors'));
  }

  goRecord(): void {
    this.platform.screens.navigateTo(routeUrl('pages/record/record'));
  }

  goNotes(): void {
    this.platform.screens.navigateTo(routeUrl('pages/notes/notes'));
  }

  goReview(): void {
    this.platform.screens.navigateTo(routeUrl('pages/review/today/today'));
  }

  goList(id: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/study_list/study_list', { id }));
  }

  /** Opens the renewal sheet once the price has come. */
  payBtn(id: number): void {
    // The id and the price are stored in the same answer, so the sheet never pairs one course's
    // price with another's id, even when two price calls overlap. A refused or failed call does
    // not open the sheet.
    getReNewPrice(
      this.http,
      id,
      (body) => {
        if (!body.flag) {
          toastRefusal(this.platform, body);
          return;
        }
        this.state.isPay = true;
        this.state.currCourseId = id;
        this.state.currMoney = priceAsText(body.Price);
      },
      () => undefined,
    );
  }

  /** Keeps the chosen way for the next renewal. */
  closePayInfo(): void {
    this.state.isPay = false;
    this.state.currCourseId = 0;
    // Paying with points has to be switched on again for each renewal, unlike the chosen way.
    this.state.IsIntegral = false;
  }

  /** Chooses a way by its id (1 to 3). */
  selPay(id: number): void {
    // payType is a zero-based index while ids start at 1, so id 2 is stored as 1. An id outside
    // the list is ignored and the earlier choice stands.
    if (Number.isInteger(id) && id >= 1 && id <= this.state.payList.length) this.state.payType = id - 1;
  }

  UserIntegral(): void {
    this.state.IsIntegral = !this.state.IsIntegral;
  }

  /** The chosen way's id; WeChat Pay when none is chosen. */
  private chosenMethod(): PayMethodNumber {
    // The initial payType of -1 gives id 0, which falls back to 1; payType 1 gives 2 and payType 2
    // gives 3.
    const id = this.state.payType + 1;
    return id === 2 || id === 3 ? id : 1;
  }

  PayQuestion(): void {
    const s = this.state;
    // Once the guard is taken, each way out has to release it, directly or through renewed; a new
    // branch that forgets this would block later renewals.
    if (!beginSubmit(s)) return;
    // Read once before the call, so a different choice made while it is in flight cannot change
    // how the answer is handled.
    const Paymethod = this.chosenMethod();
    reNewCourse(
      this.http,
      { myCourseId: s.currCourseId, UseIntegral: s.IsIntegral, Paymethod },
      (body) => {
        if (!body.flag) {
          toastRefusal(this.platform, body);
          releaseSubmit(s);
          return;
        }
        // A balance payment is complete with this answer and needs no order number; ways 1 and 2
        // need one for the handoff below.
        if (Paymethod === 3) {
          this.platform.showToast({ title: '支付成功', icon: 'none' });
          this.renewed();
          return;
        }
        if (!body.OrderNo) {
          toastRefusal(this.platform, body);
          releaseSubmit(s);
          return;
        }
        paymentHandoff(
          { platform: this.platform, http: this.http },
          { orderNo: body.OrderNo, payMethod: Paymethod, isH5False: true },
          {
            paid: () => {
              this.platform.showToast({ title: '支付成功', icon: 'success' });
              this.renewed();
            },
            unpaid: () => releaseSubmit(s),
            stopped: () => releaseSubmit(s),
          },
        );
      },
      () => releaseSubmit(s),
    );
  }

  /** After a paid renewal: the balance, points and days left have changed. */
  private renewed(): void {
    releaseSubmit(this.state);
    this.closePayInfo();
    this.GetUserInfo();
    this.GetList(1);
  }

  GetUserInfo(): void {
    studentInfo(
      this.http,
      studentId(this.state.userInfo),
      (body) => {
        if (body.flag && body.data) {
          // State and storage are updated together because other screens, such as StudyListScreen,
          // read the student from storage. An accepted answer without data changes neither.
          this.state.userInfo = body.data;
          this.platform.storage.set(StoreKeys.userInfo, body.data);
        } else if (!body.flag) {
          toastRefusal(this.platform, body);
        }
      },
      () => undefined,
    );
  }
}
