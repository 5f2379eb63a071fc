/*
 * Shows one category's landing page, loading either its courses or its live classes and opening
 * the screens reached from them. On load the route parameters become state first, because both
 * list loaders read the category id from there; the open tab then decides which loader runs.
 * Switching tabs later goes through the same loaders. Each loader ends the loading cover on an
 * answer, a refusal or a failed call alike, while the question bank tab sends no request of its
 * own.
 */
import { numberParam, Screen, textParam } from '../../../core/screen';
import { routeUrl } from '../../../core/screenUrl';
import { clearCoverAfter } from '../../../core/loadingCover';
import type { RouteParams } from '../../../core/routeUrl';
import { requireSignIn } from '../../../core/signInPrompt';
import { StoreKeys } from '../../../common/store';
import { toastRefusal } from '../../../common/api';
import type { LiveClassRecord } from '../../../../shared/course';
import type { PaperKind } from '../../../../shared/questionBank';
import { getAllCourse, getLiveClassByCategory } from '../../../services/course';
import { listedCourse, type ListedCourse } from '../../../features/course/listedCourse';
import { listOf } from '../../../features/course/listOf';

/** The landing page's tabs: 1 courses, 2 live classes, 3 question bank. */
export type LandingTab = 1 | 2 | 3;

export interface FiremanState {
  /** The category shown. */
  typeid: number;
  /** The open tab. */
  flag: LandingTab;
  hot: ListedCourse[];
  liveList: LiveClassRecord[];
  IsIOSPay: boolean;
  isMore: boolean;
  isNoLoad: boolean;
  loadMoreText: string;
  isTransit: boolean;
  isLoading: boolean;
}

/**
 * Milliseconds handed to `clearCoverAfter` by both loaders and by the tab that loads nothing.
 */
const COVER_DELAY = 500;
const PAGE_SIZE = 10;

/** The landing page of one category: its courses, live classes and question bank. */
export class FiremanScreen extends Screen<FiremanState> {
  state: FiremanState = {
    typeid: 0,
    flag: 1,
    hot: [],
    liveList: [],
    IsIOSPay: false,
    isMore: true,
    isNoLoad: false,
    loadMoreText: '',
    isTransit: false,
    isLoading: false,
  };

  override onLoad(params: RouteParams): void {
    // Only a stored boolean `true` switches this on; a stored text such as 'true' leaves it false.
    if (this.platform.storage.get(StoreKeys.isIOSPay) === true) this.state.IsIOSPay = true;
    this.state.isTransit = true;
    this.platform.screens.setTitle(textParam(params, 'typename'));
    // Must be set before a loader runs, since the request takes its `ProfessionalCategoryId` from
    // here.
    this.state.typeid = numberParam(params, 'typeid');
    this.state.flag = tabOf(params.flag);
    // Tab 3 starts no request, so no answer would ever end the cover raised above; the last branch
    // ends it directly.
    if (this.state.flag === 1) this.getAllCourse(1);
    else if (this.state.flag === 2) this.getLiveClassByCategory(1);
    else clearCoverAfter(this.state, COVER_DELAY);
  }

  /**
   * The bare `getAllCourse` called inside is the imported service function, not this method
   * calling itself.
   */
  getAllCourse(page: number): void {
    getAllCourse(
      this.http,
      { page, pageSize: PAGE_SIZE, ProfessionalCategoryId: this.state.typeid, recommend: 0, IsBoutique: 0 },
      (body) => {
        if (body?.flag === true) {
          // The list is emptied only once page 1 has been accepted, so a refusal or failure leaves
          // the rows already shown. A later page is appended instead.
          if (page === 1) this.state.hot = [];
          this.state.isMore = false;
          // Read once so that all courses of one answer are converted against the same moment.
          const now = Date.now();
          this.state.hot.push(...listOf(body.data).map((course) => listedCourse(course, now)));
        } else {
          toastRefusal(this.platform, body);
        }
        // Stands after both branches so that a refused answer ends the cover too; a failed call
        // ends it through the last callback.
        clearCoverAfter(this.state, COVER_DELAY);
      },
      () => clearCoverAfter(this.state, COVER_DELAY),
    );
  }

  /**
   * Works as the course loader does, but stores the records as received, with no conversion.
   */
  getLiveClassByCategory(page: number): void {
    getLiveClassByCategory(
      this.http,
      { page, pageSize: PAGE_SIZE, ProfessionalCategoryId: this.state.typeid },
      (body) => {
        if (body?.flag === true) {
          if (page === 1) this.state.liveList = [];
          this.state.isMore = false;
          this.state.liveList.push(...listOf(body.data));
        } else {
          toastRefusal(this.platform, body);
        }
        clearCoverAfter(this.state, COVER_DELAY);
      },
      () => clearCoverAfter(this.state, COVER_DELAY),
    );
  }

  /** Opens a tab; the courses and live-class tabs reload from page 1, even when already open. */
  selTab(tab: LandingTab): void {
    this.state.flag = tab;
    if (tab === 1) {
      // Raised only for tabs that send a request, because the loader's callbacks are what lower it
      // again.
      this.state.isLoading = true;
      this.getAllCourse(1);
    } else if (tab === 2) {
      this.state.isLoading = true;
      this.getLiveClassByCategory(1);
    }
  }

  /**
   * Needs no sign-in, unlike the live class and question bank screens below.
   */
  goInfo(id: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/home/courseIndex/courseIndex', { id: String(id) }));
  }

  goLive(id: number): void {
    if (!requireSignIn(this.platform, 'guard')) return;
    this.platform.screens.navigateTo(routeUrl('pages/home/liveContent/liveContent', { id: String(id) }));
  }

  /** The paper list of one kind for this category, as the question bank opens it. */
  goTestPaper(type: PaperKind): void {
    if (!requireSignIn(this.platform, 'guard')) return;
    // Route parameters travel as text, hence the conversions.
    const params = { type: String(type), typeid: String(this.state.typeid), studyid: '0', courseId: '0' };
    this.platform.screens.navigateTo(routeUrl('pages/test_paper/test_paper', params));
  }

  goRecord(): void {
    if (!requireSignIn(this.platform, 'guard')) return;
    this.platform.screens.navigateTo(routeUrl('pages/record/record'));
  }

  goErrors(): void {
    if (!requireSignIn(this.platform, 'guard')) return;
    this.platform.screens.navigateTo(routeUrl('pages/errors/errors'));
  }

  goNotes(): void {
    if (!requireSignIn(this.platform, 'guard')) return;
    this.platform.screens.navigateTo(routeUrl('pages/notes/notes'));
  }
}

/** The `flag` parameter as a tab; absent or unknown opens the courses. */
function tabOf(flag: string | undefined): LandingTab {
  // An absent flag becomes NaN and fails both comparisons, giving 1; '3' gives 3, while '7' falls
  // back to 1.
  const tab = Number(flag);
  return tab === 2 || tab === 3 ? tab : 1;
}
