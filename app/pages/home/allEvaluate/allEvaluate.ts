import { numberParam, Screen } from '../../../core/screen';
import { applyPage, beforePage, initialPagedList, pageFailed, pageRefused, type PagedListState } from '../../../core/pagedList';
import type { RouteParams } from '../../../core/routeUrl';
import { toastRefusal } from '../../../common/api';
import { getCourseComments } from '../../../services/courseDetail';
import type { CommentRecord } from '../../../../shared/courseDetail';

export interface AllEvaluateState extends PagedListState<CommentRecord> {
  CourseId: number;
  /** Another page may be asked for: the last one brought entries and none is on its way. */
  IsPage: boolean;
}

/**
 * Every evaluation of a course, page by page. The next page is asked for only after the previous
 * one brought entries, so an empty page, a refusal or a failure ends the paging.
 */
export class AllEvaluateScreen extends Screen<AllEvaluateState> {
  state: AllEvaluateState = { ...initialPagedList<CommentRecord>('还没有评价哦！', false), CourseId: 0, IsPage: true };

  override onLoad(params: RouteParams): void {
    this.state.isTransit = true;
    this.state.CourseId = numberParam(params, 'CourseId');
    this.getComment(1);
  }

  override onReachBottom(): void {
    if (!this.state.IsPage) return;
    this.state.IsPage = false;
    this.state.isLoading = true;
    this.getComment(this.state.page + 1);
  }

  getComment(page: number): void {
    const request = beforePage(this.state, page);
    if (!request) return;
    getCourseComments(
      this.http,
      page,
      this.state.CourseId,
      (body) => {
        if (!body.flag) {
          toastRefusal(this.platform, body);
          pageRefused(this.state, request);
          return;
        }
        const entries = Array.isArray(body.data) ? body.data : [];
        if (applyPage(this.state, request, entries)) this.state.IsPage = entries.length > 0;
      },
      () => pageFailed(this.state, request),
    );
  }
}
