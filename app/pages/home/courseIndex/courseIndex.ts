import { numberParam, Screen } from '../../../core/screen';
import { routeUrl } from '../../../core/screenUrl';
import { clearCoverAfter } from '../../../core/loadingCover';
import { priceAsText } from '../../../core/price';
import { HOME_TAB, requireSignIn } from '../../../core/signInPrompt';
import type { RouteParams } from '../../../core/routeUrl';
import { StoreKeys } from '../../../common/store';
import { cartLinesText } from '../../../features/shop/cartLines';
import { toastRefusal } from '../../../common/api';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { getCourse, getCourseChapters, getCourseComments, getPriceByCourse, joinCart } from '../../../services/courseDetail';
import type { UserInfo } from '../../../../shared/account';
import type { ChapterRecord, CommentRecord, CourseDetailRecord, SubjectOption, TeacherRecord } from '../../../../shared/courseDetail';

/** The course as the screen keeps it: "from" prices as two-decimal texts, local chosen and unfolded flags. */
export interface ShownCourse extends Omit<CourseDetailRecord, 'OldStartPrice' | 'StartPrice' | 'SubjectSelectList' | 'TeacherSelectList'> {
  OldStartPrice: string;
  StartPrice: string;
  SubjectSelectList: (SubjectOption & { IsSet: boolean })[];
  TeacherSelectList: (TeacherRecord & { isShow: boolean })[];
}

export type TabFlag = 'flag' | 'flag2' | 'flag3' | 'flag4';
/**
 * showOrHide walks this list to close the other tabs, so a flag added to TabFlag must be added
 * here too or it would stay open.
 */
export const TAB_FLAGS: readonly TabFlag[] = ['flag', 'flag2', 'flag3', 'flag4'];

export interface CourseIndexState {
  Id: number;
  userInfo: Partial<UserInfo>;
  Course: ShownCourse;
  /** Open tab: detail, timetable, teachers, evaluations; exactly one is true. */
  flag: boolean;
  flag2: boolean;
  flag3: boolean;
  flag4: boolean;
  courseList: ChapterRecord[];
  evaluateList: CommentRecord[];
  showDigBaoming: boolean;
  /** What the sheet was opened for: 1 put into the cart, 2 sign up now. */
  ShowType: 0 | 1 | 2;
  PayMoney: number | string;
  oldPrice: number | string;
  showGive: boolean;
  /** No buy-now request is under way. */
  iskec: boolean;
  isTransit: boolean;
  isLoading: boolean;
  /** Why the course cannot be shown ("课程不存在"): the screen then shows this alone, with a way home. */
  missing: string;
}

export const LUBO_ROUTE = 'pages/luBo/luBo';
export const ALL_COURSE_ROUTE = 'pages/home/allCourse/allCourse';
export const ALL_EVALUATE_ROUTE = 'pages/home/allEvaluate/allEvaluate';
export const PAY_ROUTE = 'pages/home/pay/pay';
/** The timetable tab shows this many first-level chapters; "查看全部" shows them all. */
export const TIMETABLE_PREVIEW = 3;
const COVER_DELAY = 500;
const TOAST_MS = 2000;

/**
 * Returns a new object on each call, so its arrays are not shared between screens. It is both the
 * state before the answer and the source of defaults for fields a record lacks.
 */
export function emptyCourse(): ShownCourse {
  return {
    Id: 0, Name: '', ProfessionalCategorySimpleName: '', LabelList: [], TeacherSelectList: [], IsFree: false,
    OldStartPrice: '0.00', StartPrice: '0.00', EndPrice: 0, OldEndPrice: 0, EndTime: 0, BuyTimes: 0,
    SubjectSelectList: [], BookList: [], Content: '', CreateTimeStr: '', CourseTotalTime: 0,
  };
}

function showCourse(record: CourseDetailRecord): ShownCourse {
  return {
    ...emptyCourse(),
    ...record,
    OldStartPrice: priceAsText(record.OldStartPrice),
    StartPrice: priceAsText(record.StartPrice),
    SubjectSelectList: (record.SubjectSelectList ?? []).map((s) => ({ ...s, IsSet: false })),
    TeacherSelectList: (record.TeacherSelectList ?? []).map((t) => ({ ...t, isShow: false })),
    BookList: record.BookList ?? [],
  };
}

/** One course: its tabs, the price bar and the sign-up sheet that puts subjects into the cart or buys them. */
export class CourseIndexScreen extends Screen<CourseIndexState> {
  state: CourseIndexState = {
    Id: 0,
    userInfo: {},
    Course: emptyCourse(),
    flag: true,
    flag2: false,
    flag3: false,
    flag4: false,
    courseList: [],
    evaluateList: [],
    showDigBaoming: false,
    ShowType: 0,
    PayMoney: '0.00',
    oldPrice: '0.00',
    showGive: false,
    iskec: true,
    isTransit: false,
    isLoading: false,
    missing: '',
  };

  /** Counts price requests, so that only the answer for the latest choice of subjects is shown. */
  private priceRequest = 0;

  override onLoad(params: RouteParams): void {
    this.state.isTransit = true;
    this.state.userInfo = readUserInfo(this.platform);
    this.state.Id = numberParam(params, 'id');
    this.getCourse();
  }

  override onShow(): void {
    // Buying is possible again whenever the screen is shown, for example on the way back from the
    // payment page.
    this.state.iskec = true;
    // A student who signed in from the prompt comes back here: the cart calls need their id.
    this.state.userInfo = readUserInfo(this.platform);
  }

  getCourse(): void {
    getCourse(
      this.http,
      this.state.Id,
      studentId(this.state.userInfo),
      (body) => {
        if (body.flag && body.data) this.state.Course = showCourse(body.data);
        else if (!body.flag) this.state.missing = body.msg || '课程不存在';
        clearCoverAfter(this.state, COVER_DELAY);
      },
      () => clearCoverAfter(this.state, COVER_DELAY),
    );
  }

  /** From a course that cannot be shown, opened from a link perhaps, with nothing behind it. */
  goHome(): void {
    this.platform.screens.switchTab(HOME_TAB);
  }

  /**
   * Uses the loaded course's Id, which is 0 until getCourse has been answered. An answer whose
   * data is not an array empties the list, while a refusal keeps the old one.
   */
  getCouseChapter(): void {
    getCourseChapters(
      this.http,
      this.state.Course.Id,
      (body) => {
        if (body.flag) this.state.courseList = Array.isArray(body.data) ? body.data : [];
        else toastRefusal(this.platform, body);
      },
      () => undefined,
    );
  }

  getComment(): void {
    getCourseComments(
      this.http,
      1,
      this.state.Course.Id,
      (body) => {
        if (body.flag) this.state.evaluateList = Array.isArray(body.data) ? body.data : [];
        else toastRefusal(this.platform, body);
      },
      () => undefined,
    );
  }

  getAmount(): void {
    const request = ++this.priceRequest;
    getPriceByCourse(
      this.http,
      { CourseId: this.state.Course.Id, SubjectIds: this.chosenSubjectIds() },
      (body) => {
        if (request !== this.priceRequest) return;
        if (!body.flag) {
          toastRefusal(this.platform, body);
          return;
        }
        this.state.PayMoney = priceAsText(body.Price);
        this.state.oldPrice = priceAsText(body.oldPrice);
      },
      () => undefined,
    );
  }

  /** Opens a tab unless it is already open; the timetable and the evaluations load on every opening. */
  showOrHide(tab: TabFlag): void {
    if (this.state[tab]) return;
    // Sets the chosen flag and clears the other three in one pass, which keeps exactly one tab
    // open.
    for (const flag of TAB_FLAGS) this.state[flag] = flag === tab;
    if (tab === 'flag2') this.getCouseChapter();
    if (tab === 'flag4') this.getComment();
  }

  /** Opens the trial player on a free second-level chapter. */
  Audition(chapterIndex: number, childIndex: number): void {
    const chapter = this.state.courseList[chapterIndex];
    const child = chapter?.ChildList?.[childIndex];
    // An index outside the list or a chapter without children ends here, before anything is stored
    // or opened.
    if (!child) return;
    this.platform.storage.set(StoreKeys.courseName, chapter.Name);
    const params = {
      id: String(child.Id),
      detailId: String(this.state.Id),
      allNumber: String(child.AllNumber),
      completeNumber: String(child.CompleteNumber),
    };
    this.platform.screens.navigateTo(routeUrl(LUBO_ROUTE, params));
  }

  goAllCourse(): void {
    this.platform.screens.navigateTo(routeUrl(ALL_COURSE_ROUTE, { id: String(this.state.Course.Id) }));
  }

  goAllEvaluate(): void {
    this.platform.screens.navigateTo(routeUrl(ALL_EVALUATE_ROUTE, { CourseId: String(this.state.Course.Id) }));
  }

  showBtn(index: number): void {
    const teacher = this.state.Course.TeacherSelectList[index];
    if (teacher) teacher.isShow = !teacher.isShow;
  }

  toggleGive(): void {
    this.state.showGive = !this.state.showGive;
  }

  /** Opens the sign-up sheet with no subject chosen and the regular price, after the sign-in check. */
  DigBaoming(showType: 1 | 2): void {
    if (!requireSignIn(this.platform, 'guard')) return;
    // Makes price answers still on their way outdated; otherwise one for the previous choice could
    // replace the regular price set below.
    this.priceRequest++;
    this.state.ShowType = showType;
    this.state.PayMoney = this.state.Course.OldStartPrice;
    this.state.oldPrice = this.state.Course.OldStartPrice;
    // The flags live in the course and outlast a closed sheet, so they are cleared on opening, not
    // in DigBaoming2.
    for (const subject of this.state.Course.SubjectSelectList) subject.IsSet = false;
    this.state.showDigBaoming = true;
  }

  DigBaoming2(): void {
    this.state.showDigBaoming = false;
  }

  /**
   * Flips one subject and asks for the price of the whole new choice, also when the last subject
   * was taken out and the list of ids is empty.
   */
  setSubject(index: number): void {
    const subject = this.state.Course.SubjectSelectList[index];
    if (!subject) return;
    subject.IsSet = !subject.IsSet;
    this.getAmount();
  }

  /**
   * Leaves the sheet open after success and does not touch iskec, so it neither blocks goPay nor
   * is blocked by it.
   */
  JoinCart(): void {
    const SujectIds = this.chosenSubjectIds();
    if (SujectIds.length === 0) {
      this.platform.showToast({ title: '请选择科目', icon: 'none', duration: TOAST_MS });
      return;
    }
    joinCart(
      this.http,
      this.cartLine(SujectIds, false),
      (body) => {
        if (body.flag) this.platform.showToast({ title: '成功', icon: 'success' });
        else toastRefusal(this.platform, body);
      },
      () => undefined,
    );
  }

  goPay(): void {
    if (!this.state.iskec) return;
    const SujectIds = this.chosenSubjectIds();
    if (SujectIds.length === 0) {
      this.platform.showToast({ title: '请选择科目', icon: 'none', duration: TOAST_MS });
      return;
    }
    // Set only after the subject check: a tap with nothing chosen sends no request, so no callback
    // would set it back to true.
    this.state.iskec = false;
    joinCart(
      this.http,
      this.cartLine(SujectIds, true),
      (body) => {
        // Released before the answer is examined, so a refusal, a move to payment and a free
        // sign-up all leave the button usable.
        this.state.iskec = true;
        if (!body.flag) {
          toastRefusal(this.platform, body);
          return;
        }
        const Cid = cartLinesText(body.data);
        if (Cid) {
          this.platform.screens.navigateTo(routeUrl(PAY_ROUTE, { Cid }));
          return;
        }
        // A free course is signed up at once and makes no cart lines: there is nothing to pay.
        this.state.showDigBaoming = false;
        this.platform.showToast({ title: body.msg || '报名成功', icon: 'success' });
        // Fetches the course again after the sign-up; the new copy starts with every subject
        // unchosen.
        this.getCourse();
      },
      () => {
        this.state.iskec = true;
      },
    );
  }

  /** The chosen subjects' ids as text, in list order. */
  private chosenSubjectIds(): string[] {
    return this.state.Course.SubjectSelectList.filter((s) => s.IsSet).map((s) => String(s.Id));
  }

  /**
   * Both purchase actions share this body; isOneBuy alone tells them apart, false for the cart and
   * true for buying at once.
   */
  private cartLine(SujectIds: string[], isOneBuy: boolean) {
    return { ProductId: this.state.Course.Id, Type: 2 as const, UserId: studentId(this.state.userInfo), Number: 1 as const, isOneBuy, SujectIds };
  }
}
