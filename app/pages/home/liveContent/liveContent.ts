import { numberParam, Screen } from '../../../core/screen';
import { routeUrl } from '../../../core/screenUrl';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { applyPage, beforePage, initialPagedList, pageFailed, pageRefused, type PagedListState } from '../../../core/pagedList';
import type { RouteParams } from '../../../core/routeUrl';
import { toastRefusal } from '../../../common/api';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { ALIPAY, BALANCE_PAY, WECHAT_PAY, type PayWayEntry } from '../../../features/payment/payment';
import { paymentHandoff } from '../../../features/payment/handoff';
import { OfferTicker, type OfferCountdown } from '../../../features/live/offerCountdown';
import { getRecommendedCourses } from '../../../features/live/recommendedCourses';
import { CLASS_ENDED_TEXT, emptyLiveClass } from '../../../features/live/liveClassDetail';
import { getLiveClassInfio, liveClassAppointment } from '../../../services/live';
import type { UserInfo } from '../../../../shared/account';
import type { CourseRecord } from '../../../../shared/course';
import type { LiveClassDetailRecord } from '../../../../shared/live';
import type { PayMethodNumber } from '../../../../shared/payment';

/**
 * The countdown fields are not part of the service's record; GetList adds them to each course.
 */
export type RecommendedCourse = CourseRecord & OfferCountdown;

/** A way of the payment sheet with its pay method number. */
export type LivePayWay = PayWayEntry & { id: PayMethodNumber };

/**
 * The paging fields come from PagedListState and are changed through its helpers, apart from
 * isLoading, which the detail load raises as well.
 */
export interface LiveContentState extends PagedListState<RecommendedCourse> {
  Id: number;
  userInfo: Partial<UserInfo>;
  detail: LiveClassDetailRecord;
  /** 1 teachers and description, 2 recommended courses. */
  currTab: 1 | 2;
  isPay: boolean;
  /** The chosen way's pay method number. */
  payType: PayMethodNumber;
  payList: LivePayWay[];
}

export const LIVE_ROUTE = 'pages/home/live/live';
export const COURSE_ROUTE = 'pages/home/courseIndex/courseIndex';

/** One live class: cover, teachers and description, recommended courses, and booking it through the payment sheet. */
export class LiveContentScreen extends Screen<LiveContentState> {
  /**
   * loadMoreText follows the spread, so it replaces the paged list's own starting text. The ids in
   * payList are the numbers that selPay accepts and the booking sends as payMethod.
   */
  state: LiveContentState = {
    ...initialPagedList<RecommendedCourse>('-你还没有任何课程哦-', true),
    loadMoreText: '',
    Id: 0,
    userInfo: {},
    detail: emptyLiveClass(),
    currTab: 1,
    isPay: false,
    payType: 1,
    payList: [
      { ...WECHAT_PAY, id: 1 },
      { ...ALIPAY, id: 2 },
      { ...BALANCE_PAY, id: 3 },
    ],
  };

  private readonly ticker = new OfferTicker();
  /** Hidden behind another screen since the load: the room, where the class may have ended meanwhile. */
  private wasHidden = false;

  override onLoad(params: RouteParams): void {
    this.state.Id = numberParam(params, 'id');
    checkNetwork(this.platform, 'A', () => {
      // Must come before the detail request, which sends the student's id.
      this.state.userInfo = readUserInfo(this.platform);
      this.getLiveClassInfio();
      this.GetList(1);
    });
  }

  override onReachBottom(): void {
    this.GetMore();
  }

  /** Back on the detail, it is asked for again, so a class ended meanwhile no longer offers "进入直播". */
  override onShow(): void {
    if (this.wasHidden) this.getLiveClassInfio();
  }

  override onHide(): void {
    this.wasHidden = true;
    this.ticker.stop();
  }

  override onUnload(): void {
    this.ticker.stop();
  }

  getLiveClassInfio(): void {
    const s = this.state;
    // The first load has its own cover, isTransit; isLoading is raised for reloads such as the one
    // after booking.
    s.isLoading = !s.isTransit;
    getLiveClassInfio(
      this.http,
      { LiveClassId: s.Id, UserId: studentId(s.userInfo) },
      (body) => {
        // Fields the answer omits keep the empty record's defaults. A success without data leaves
        // the shown detail as it is.
        if (body.flag && body.data) s.detail = { ...emptyLiveClass(), ...body.data };
        else if (!body.flag) toastRefusal(this.platform, body);
        clearCover(s);
      },
      () => clearCover(s),
    );
  }

  GetList(page: number): void {
    const s = this.state;
    const request = beforePage(s, page);
    if (!request) return;
    getRecommendedCourses(
      this.platform,
      this.http,
      page,
      (body) => {
        if (!body.flag || !Array.isArray(body.data)) {
          pageRefused(s, request);
          return;
        }
        if (applyPage(s, request, body.data.map((course) => ({ ...course, EndDay: 0, EndTimeInfo: '' })))) this.GetTime();
      },
      () => pageFailed(s, request),
    );
  }

  GetMore(): void {
    // Reaching the bottom of the first tab loads nothing. On tab 2 the next page is requested:
    // after page 1 that is page 2.
    if (this.state.currTab === 2) this.GetList(this.state.page + 1);
  }

  /** Starts the offer countdowns of the listed courses, replacing a running ticker. */
  GetTime(): void {
    // Passed as a function, so the ticker can ask for the list as it stands, including after
    // state.list has been replaced.
    this.ticker.start(() => this.state.list);
  }

  showTab(n: 1 | 2): void {
    if (n !== this.state.currTab) this.state.currTab = n;
  }

  /** An ended class is not entered: the room would only say so and send the student back. */
  PayVideo(): void {
    if (this.state.detail.IsEnded) this.platform.showToast({ title: CLASS_ENDED_TEXT, icon: 'none' });
    else if (this.state.detail.IsAppointment) this.goToLive();
    else this.payBtn();
  }

  payBtn(): void {
    this.state.isPay = true;
  }

  ClosePay(): void {
    this.state.isPay = false;
  }

  selPay(id: number): void {
    // Narrows the plain number to a valid pay method. Any other id leaves the earlier choice in
    // place.
    if (id === 1 || id === 2 || id === 3) this.state.payType = id;
  }

  PayAppoint(): void {
    this.AppointVideo();
  }

  /**
   * Books the class: a free one is booked by the service at once (no order to pay, so no payment
   * is asked for); a priced one is paid through the payment hand-off, and the detail reloaded once
   * the service holds the payment.
   */
  AppointVideo(): void {
    const s = this.state;
    // Kept in a constant, so the order and its payment use the same way even if the student picks
    // another while the answer is on its way.
    const payMethod = s.payType;
    liveClassAppointment(
      this.http,
      { StudentId: studentId(s.userInfo), LiveClassId: s.Id, payMethod },
      (body) => {
        // Returns with the sheet still open, so the booking can be tried again.
        if (!body.flag) {
          toastRefusal(this.platform, body);
          return;
        }
        // Closed for free and priced classes alike, before any payment begins. A cancelled payment
        // therefore returns to the detail, not to the sheet.
        s.isPay = false;
        // No order number means the service has already booked the class.
        if (!body.OrderNo) {
          this.booked('预约成功');
          return;
        }
        // Only the paid outcome changes anything. The unpaid and stopped ones do nothing here, and
        // the class stays unbooked until a new attempt.
        paymentHandoff(
          { platform: this.platform, http: this.http },
          { orderNo: body.OrderNo, payMethod },
          { paid: () => this.booked('支付成功'), unpaid: () => undefined, stopped: () => undefined },
        );
      },
      () => undefined,
    );
  }

  goToLive(): void {
    this.platform.screens.navigateTo(routeUrl(LIVE_ROUTE, { id: this.state.Id }));
  }

  goInfo(id: number): void {
    this.platform.screens.navigateTo(routeUrl(COURSE_ROUTE, { id }));
  }

  /** The reload brings `IsAppointment` true and with it "进入直播". */
  private booked(text: string): void {
    this.platform.showToast({ title: text, icon: 'success' });
    this.getLiveClassInfio();
  }
}
