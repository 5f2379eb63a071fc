import { numberParam, Screen } from '../../core/screen';
import { checkNetwork } from '../../core/networkCheck';
import { beginSubmit, releaseSubmit } from '../../core/submitGuard';
import type { RouteParams } from '../../core/routeUrl';
import { toastRefusal } from '../../common/api';
import { readUserInfo, studentId } from '../../core/signedInStudent';
import { saveCourseComment } from '../../services/courseDetail';
import type { UserInfo } from '../../../shared/account';

export interface CommentState {
  CourseId: number;
  /** Stars for the course, the teacher and the class adviser, 1 to 5 each. */
  CourseScore: number;
  TeacherScore: number;
  MasterScore: number;
  content: string;
  isClick: boolean;
  userInfo: Partial<UserInfo>;
}

/** The score rows in `ScoreNum` order: 1 the course, 2 the teacher, 3 the class adviser. */
export const SCORE_ROWS = [
  { row: 1, label: '课程评价', field: 'CourseScore' },
  { row: 2, label: '老师评价', field: 'TeacherScore' },
  { row: 3, label: '班主任评价', field: 'MasterScore' },
] as const;
export const MAX_SCORE = 5;
const TOAST_MS = 2000;
const BACK_DELAY = 1000;

/** The evaluation of a course: three scores and a text, sent once. */
export class CommentScreen extends Screen<CommentState> {
  state: CommentState = { CourseId: 0, CourseScore: 1, TeacherScore: 1, MasterScore: 1, content: '', isClick: false, userInfo: {} };

  override onLoad(params: RouteParams): void {
    this.state.CourseId = numberParam(params, 'id');
    checkNetwork(this.platform, 'A', () => {
      this.state.userInfo = readUserInfo(this.platform);
    });
  }

  /** Sets a row's score to a whole number of stars from 1 to 5; anything else is ignored. */
  ScoreNum(row: 1 | 2 | 3, stars: number): void {
    const score = SCORE_ROWS.find((r) => r.row === row);
    if (!score || !Number.isInteger(stars) || stars < 1 || stars > MAX_SCORE) return;
    this.state[score.field] = stars;
  }

  submit(): void {
    if (!beginSubmit(this.state)) return;
    const { content } = this.state;
    if (content === '') {
      this.platform.showToast({ title: '请输入评价内容', icon: 'none', duration: TOAST_MS });
      releaseSubmit(this.state);
      return;
    }
    saveCourseComment(
      this.http,
      {
        Content: content,
        CouseSource: this.state.CourseScore,
        TeacherSource: this.state.TeacherScore,
        MasterTeacherSource: this.state.MasterScore,
        StudentId: studentId(this.state.userInfo),
        CourseId: this.state.CourseId,
      },
      (body) => {
        if (!body.flag) {
          toastRefusal(this.platform, body, TOAST_MS);
          releaseSubmit(this.state);
          return;
        }
        this.platform.showToast({ title: '评价成功', icon: 'none', duration: TOAST_MS });
        setTimeout(() => this.platform.screens.navigateBack(1), BACK_DELAY);
      },
      () => releaseSubmit(this.state),
    );
  }
}
