/*
 * Shows one teacher and pages through the students' evaluations. Loading reads the id from the
 * route and fetches the teacher; an accepted answer is stored and then starts the first page of
 * evaluations, which takes its id from that stored teacher. Reaching the bottom asks for further
 * pages, with IsPage closed while one is under way. The cover belongs to the teacher request,
 * while isLoading belongs to the later evaluation pages.
 */
import { numberParam, Screen } from '../../../core/screen';
import { routeUrl } from '../../../core/screenUrl';
import { clearCoverAfter } from '../../../core/loadingCover';
import type { RouteParams } from '../../../core/routeUrl';
import { toastRefusal } from '../../../common/api';
import { readUserInfo } from '../../../core/signedInStudent';
import { listOf } from '../../../features/course/listOf';
import { listedCourse, type ListedCourse } from '../../../features/course/listedCourse';
import { getCommentByTeacher, getTeacherById } from '../../../services/catalogue';
import type { UserInfo } from '../../../../shared/account';
import type { TeacherCommentRecord, TeacherDetailRecord } from '../../../../shared/catalogue';

/** The teacher as the screen keeps it: the courses they teach as the course lists show them. */
export type ShownTeacher = Omit<TeacherDetailRecord, 'CourseList'> & { CourseList: ListedCourse[] };

/** The tabs: 1 introduction (with the teacher's courses), 2 evaluations. */
export type TeacherTab = 1 | 2;

export interface TeacherInfoState {
  Id: number;
  /** Empty until the teacher arrives; stays empty when the detail is refused. */
  Teacher: Partial<ShownTeacher>;
  nav: TeacherTab;
  pjList: TeacherCommentRecord[];
  page: number;
  /**
   * Starts true, is cleared when the bottom is reached, and opens again when a page brings
   * evaluations.
   */
  IsPage: boolean;
  /**
   * Set by accepted answers alone, so it stays false while the first page is still awaited.
   */
  isNodata: boolean;
  userInfo: Partial<UserInfo>;
  isTransit: boolean;
  isLoading: boolean;
}

const COVER_DELAY = 1000;

/** One teacher: picture, name and first category, the introduction with their courses, and the students' evaluations. */
export class TeacherInfoScreen extends Screen<TeacherInfoState> {
  state: TeacherInfoState = { Id: 0, Teacher: {}, nav: 1, pjList: [], page: 1, IsPage: true, isNodata: false, userInfo: {}, isTransit: false, isLoading: false };

  override onLoad(params: RouteParams): void {
    this.state.isTransit = true;
    this.state.userInfo = readUserInfo(this.platform);
    this.state.Id = numberParam(params, 'id');
    this.getTeacherById();
  }

  override onReachBottom(): void {
    if (!this.state.IsPage) return;
    // Closes the paging before the request goes out, so repeated scroll events cannot ask for the
    // same page twice.
    this.state.IsPage = false;
    this.state.isLoading = true;
    this.getCommentByTeacher(this.state.page + 1);
  }

  getTeacherById(): void {
    getTeacherById(
      this.http,
      this.state.Id,
      (body) => {
        // The data is tested as well as the flag, because the lines below read from the record; an
        // accepted answer with null data takes the refusal path.
        if (body?.flag === true && body.data) {
          // Read once, so that all courses of the teacher are converted against the same moment.
          const now = Date.now();
          this.state.Teacher = { ...body.data, CourseList: listOf(body.data.CourseList).map((c) => listedCourse(c, now)) };
          // Has to follow the assignment of Teacher: the request reads Teacher.Id and would send 0
          // before it is set.
          this.getCommentByTeacher(1);
        } else {
          toastRefusal(this.platform, body);
        }
        // The delay starts with the teacher's answer and does not wait for the evaluations just
        // requested.
        clearCoverAfter(this.state, COVER_DELAY);
      },
      () => clearCoverAfter(this.state, COVER_DELAY),
    );
  }

  getCommentByTeacher(page: number): void {
    getCommentByTeacher(
      this.http,
      page,
      this.state.Teacher.Id ?? 0,
      (body) => {
        if (body?.flag === true) {
          if (page === 1) this.state.pjList = [];
          const comments = listOf(body.data);
          if (comments.length > 0) {
            this.state.page = page;
            this.state.IsPage = true;
            this.state.pjList.push(...comments);
          }
          // Judged on the collected list: an empty page 1 gives true, an empty page 2 after ten
          // evaluations gives false.
          this.state.isNodata = this.state.pjList.length === 0;
        } else {
          toastRefusal(this.platform, body);
        }
        this.state.isLoading = false;
      },
      () => {
        this.state.isLoading = false;
      },
    );
  }

  selTab(tab: TeacherTab): void {
    this.state.nav = tab;
  }

  goCourseIndex(id: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/home/courseIndex/courseIndex', { id }));
  }
}
