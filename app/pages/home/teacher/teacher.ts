/*
 * Keeps a paged list of teachers for one category and sends the user on to the filter or to a
 * teacher. Loading stores the category and asks for page 1; reaching the bottom asks for the page
 * after the last one that brought teachers. IsPage links the two, as it is cleared before a
 * further page is requested and set again by an answer with teachers in it.
 */
import { numberParam, Screen } from '../../../core/screen';
import { routeUrl } from '../../../core/screenUrl';
import { clearCoverAfter } from '../../../core/loadingCover';
import type { RouteParams } from '../../../core/routeUrl';
import { toastRefusal } from '../../../common/api';
import { listOf } from '../../../features/course/listOf';
import { getTeacher } from '../../../services/course';
import type { TeacherRecord } from '../../../../shared/course';

export interface TeacherListState {
  /** The category filter; 0: every category. */
  typeid: number;
  list: TeacherRecord[];
  page: number;
  /** Another page may be asked for: the last one brought teachers and none is on its way. */
  IsPage: boolean;
  /** The footer "加载中..." is shown. */
  isMore: boolean;
  loadMoreText: string;
  isTransit: boolean;
  isLoading: boolean;
}

const COVER_DELAY = 1000;
const PAGE_SIZE = 10;

/** The teachers of one category (or all), page by page; a page without teachers ends the paging. */
export class TeacherListScreen extends Screen<TeacherListState> {
  state: TeacherListState = { typeid: 0, list: [], page: 1, IsPage: true, isMore: false, loadMoreText: '加载中...', isTransit: true, isLoading: false };

  override onLoad(params: RouteParams): void {
    // Must come before the request, which reads the filter from the state.
    this.state.typeid = numberParam(params, 'typeid');
    this.getTeacher(1);
  }

  override onReachBottom(): void {
    if (!this.state.IsPage) return;
    // Cleared before the call, so further scroll events during the request stop at the guard
    // above.
    this.state.IsPage = false;
    this.state.isMore = true;
    this.getTeacher(this.state.page + 1);
  }

  getTeacher(page: number): void {
    getTeacher(
      this.http,
      { page, PageSize: PAGE_SIZE, ProfessionalCategoryId: this.state.typeid, recommend: 0 },
      (body) => {
        if (body?.flag === true) {
          if (page === 1) this.state.list = [];
          const teachers = listOf(body.data);
          // An empty page 2 leaves page at 1 and IsPage false, which ends the paging.
          if (teachers.length > 0) {
            this.state.page = page;
            this.state.IsPage = true;
          }
          this.state.isMore = false;
          this.state.list.push(...teachers);
        } else {
          toastRefusal(this.platform, body);
        }
        // Runs for an accepted and a refused answer alike; the failure callback does the same, so
        // the cover goes in each case.
        clearCoverAfter(this.state, COVER_DELAY);
      },
      () => clearCoverAfter(this.state, COVER_DELAY),
    );
  }

  goBack(): void {
    this.platform.screens.navigateBack(1);
  }

  goClass(): void {
    this.platform.screens.navigateTo(routeUrl('pages/home/teacher_type/teacher_type'));
  }

  goTeacherInfo(id: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/home/teacher_info/teacher_info', { id }));
  }
}
