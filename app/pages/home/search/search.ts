/*
 * Searches courses by a word and shows them page by page, with matching channels and a running
 * offer countdown. onLoad takes the word from storage and asks for page 1; reaching the bottom
 * asks for the next page through the same GetList. The shared paging helpers work directly on
 * state and decide whether a request may start and whether its answer still counts. An answer that
 * leaves courses in the list restarts the countdown, which rewrites that list every second until
 * the screen is hidden or unloaded.
 */
import { Screen } from '../../../core/screen';
import { routeUrl } from '../../../core/screenUrl';
import { checkNetwork } from '../../../core/networkCheck';
import { applyPage, beforePage, initialPagedList, pageFailed, pageRefused, type PagedListState } from '../../../core/pagedList';
import { clearCover } from '../../../core/loadingCover';
import { StoreKeys } from '../../../common/store';
import { readUserInfo } from '../../../core/signedInStudent';
import { listOf } from '../../../features/course/listOf';
import { searchedCourse, type SearchedCourse } from '../../../features/catalogue/searchedCourse';
import { appSearch } from '../../../services/catalogue';
import type { UserInfo } from '../../../../shared/account';
import type { SearchCategoryRecord } from '../../../../shared/catalogue';

export interface SearchState extends PagedListState<SearchedCourse> {
  SearchKey: string;
  ShowClear: boolean;
  CategoryList: SearchCategoryRecord[];
  userInfo: Partial<UserInfo>;
}

const TICK_MS = 1000;

/**
 * The search: courses and exam channels found by the word the exams tab stored (or the one typed
 * here). Pages of courses are appended; the channels come with the first page. A countdown keeps
 * each course's limited-time price up to date while the screen is shown.
 */
export class SearchScreen extends Screen<SearchState> {
  state: SearchState = { ...initialPagedList<SearchedCourse>('你搜索的结果不存在！', true), SearchKey: '', ShowClear: false, CategoryList: [], userInfo: {} };
  /**
   * Undefined while no countdown runs; at most one interval exists at a time.
   */
  private timer: ReturnType<typeof setInterval> | undefined;

  /**
   * Everything happens inside the callback of the network check, so without a network neither the
   * word is read nor a request sent.
   */
  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => {
      this.state.userInfo = readUserInfo(this.platform);
      const stored = this.platform.storage.get(StoreKeys.searchInfo);
      this.state.SearchKey = typeof stored === 'string' ? stored : '';
      this.state.ShowClear = this.state.SearchKey !== '';
      this.GetList(1);
    });
  }

  override onHide(): void {
    this.stopTime();
  }

  override onUnload(): void {
    this.stopTime();
  }

  override onReachBottom(): void {
    this.GetMore();
  }

  GetList(page: number): void {
    // With no word there is nothing to ask for, and so no answer that would end the loading cover;
    // it has to be cleared here.
    if (this.state.SearchKey === '') {
      clearCover(this.state);
      this.state.showLoadMore = false;
      return;
    }
    const request = beforePage(this.state, page);
    // No request object means that this page must not be fetched now.
    if (!request) return;
    appSearch(
      this.http,
      page,
      this.state.SearchKey,
      (body) => {
        if (body?.flag === true) {
          const courses = listOf(body.Course).map((c) => searchedCourse(c, Date.now()));
          // A false result means the answer was not taken into the list, so the channels and the
          // countdown stay untouched as well.
          if (!applyPage(this.state, request, courses)) return;
          if (courses.length > 0) {
            const channels = listOf(body.Category);
            // Channels belong to page 1, and a later page with courses clears them. When no course
            // came back, this step is skipped and the former channels remain.
            this.state.CategoryList = page === 1 && channels.length > 0 ? channels : [];
          }
        } else {
          pageRefused(this.state, request);
        }
        // Reached after a refusal too, since the courses already shown still need their countdown.
        if (this.state.list.length > 0) this.GetTime();
      },
      () => pageFailed(this.state, request),
    );
  }

  GetMore(): void {
    this.GetList(this.state.page + 1);
  }

  /** (Re)starts the countdown: every course's time left now, then once a second. */
  GetTime(): void {
    // Without this, each further page would leave another interval running beside the new one.
    this.stopTime();
    const tick = () => {
      const now = Date.now();
      // searchedCourse turns raw records into list entries and also refreshes entries it made
      // before, so its result must keep the offer's end time.
      this.state.list = this.state.list.map((course) => searchedCourse(course, now));
    };
    // setInterval fires for the first time after a full second; this call fills in the times at
    // once.
    tick();
    this.timer = setInterval(tick, TICK_MS);
  }

  /** Every change of the field; emptying it goes back to where the search was opened. */
  ShowClearInfo(): void {
    this.state.ShowClear = this.state.SearchKey !== '';
    // Compares nothing but the field itself, so erasing the last character leaves the screen just
    // as ClearKey does.
    if (!this.state.ShowClear) this.platform.screens.navigateBack(1);
  }

  ClearKey(): void {
    this.state.SearchKey = '';
    this.state.ShowClear = false;
    this.platform.screens.navigateBack(1);
  }

  goCourseIndex(id: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/home/courseIndex/courseIndex', { id }));
  }

  GoCategory(id: number, name: string): void {
    this.platform.screens.navigateTo(routeUrl('pages/home/fireman/fireman', { typeid: id, typename: name, flag: 1 }));
  }

  /**
   * May be called when no countdown runs, as happens when the screen is hidden and then unloaded.
   */
  private stopTime(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
