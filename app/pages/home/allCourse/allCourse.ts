import { numberParam, Screen } from '../../../core/screen';
import { routeUrl } from '../../../core/screenUrl';
import type { RouteParams } from '../../../core/routeUrl';
import { toastRefusal } from '../../../common/api';
import { getCourseChapters } from '../../../services/courseDetail';
import type { ChapterRecord } from '../../../../shared/courseDetail';

export interface AllCourseState {
  CourseId: number;
  courseList: ChapterRecord[];
}

export const LUBO_ROUTE = 'pages/luBo/luBo';

/** The whole timetable of a course; a free second-level chapter opens the trial player on its chapter. */
export class AllCourseScreen extends Screen<AllCourseState> {
  state: AllCourseState = { CourseId: 0, courseList: [] };

  override onLoad(params: RouteParams): void {
    this.state.CourseId = numberParam(params, 'id');
    getCourseChapters(
      this.http,
      this.state.CourseId,
      (body) => {
        if (body.flag) this.state.courseList = Array.isArray(body.data) ? body.data : [];
        else toastRefusal(this.platform, body);
      },
      () => undefined,
    );
  }

  /** Plays the free lessons of the whole first-level chapter; the player then shows no title. */
  Audition(chapterIndex: number, childIndex: number): void {
    const child = this.state.courseList[chapterIndex]?.ChildList?.[childIndex];
    if (!child) return;
    const params = { id: String(child.ParentId), detailId: String(this.state.CourseId) };
    this.platform.screens.navigateTo(routeUrl(LUBO_ROUTE, params));
  }
}
