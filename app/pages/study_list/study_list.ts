/*
 * Loads one bought subject and its lesson chapters, then serves as the starting point for the
 * pages built on it. onLoad takes the purchase's id from the route and, once the network check
 * passes, GetDetail fills the state. The go methods build their addresses from that state, so
 * before the answer they fall back to 0 for ids not yet known. The pass forecast depends on the
 * subject's id, so it is requested after the detail arrives and again on later shows.
 */
import { numberParam, Screen } from '../../core/screen';
import { checkNetwork } from '../../core/networkCheck';
import { clearCover } from '../../core/loadingCover';
import type { RouteParams } from '../../core/routeUrl';
import { routeUrl } from '../../core/screenUrl';
import { StoreKeys, hasId } from '../../common/store';
import type { MyCourseInfoAnswer, PaperKind } from '../../../shared/questionBank';
import { getMyCourseInfo } from '../../services/questionBank';
import { offerToBuy } from '../../features/answering/notBought';
import { initialForecast, loadSubjectForecast, practiseChapter, type ForecastState } from '../../features/forecast/forecast';
import type { ForecastChapterRecord } from '../../../shared/forecast';

type BoughtCourse = MyCourseInfoAnswer['Course'];
type LessonChapter = MyCourseInfoAnswer['chapterList'][number];

export interface StudyListState extends ForecastState {
  /** The bought subject. */
  detailId: number;
  /**
   * Empty until the subject is read and after a refusal, which is why its readers supply
   * fallbacks.
   */
  detail: Partial<BoughtCourse>;
  list: LessonChapter[];
  isTransit: boolean;
  isLoading: boolean;
  isDuanWang: boolean;
  /** The subject was read and holds no lesson chapter yet. */
  noLessons: boolean;
}

export const NO_LESSONS_TEXT = '本科目课程即将上线';

/** Days of validity left as shown: none once the purchase has run out. */
export function daysLeft(validityTime: unknown): number {
  // Number(undefined) is NaN and gives 0, as does -3, while 189 stays 189.
  const days = Number(validityTime);
  return Number.isFinite(days) && days > 0 ? days : 0;
}

/** The hub of one bought subject: its validity, the ways into its question bank and its lesson chapters. */
export class StudyListScreen extends Screen<StudyListState> {
  state: StudyListState = { detailId: 0, detail: {}, list: [], isTransit: true, isLoading: false, isDuanWang: false, noLessons: false, ...initialForecast() };

  override onLoad(params: RouteParams): void {
    // Has to be set before the check, because GetDetail sends it.
    this.state.detailId = numberParam(params, 'id');
    checkNetwork(this.platform, 'A', () => this.GetDetail());
  }

  /** Back from practice, the forecast counts the new answers. */
  override onShow(): void {
    // On the first show the detail may not have arrived; subjectId is then 0 and GetDetail
    // requests the forecast instead.
    if (this.subjectId > 0) loadSubjectForecast(this.ctx, this.state, this.subjectId);
  }

  GetDetail(): void {
    const user = this.platform.storage.get(StoreKeys.userInfo);
    getMyCourseInfo(
      this.http,
      hasId(user) ? user.Id : 0,
      this.state.detailId,
      (body) => {
        const s = this.state;
        if (body.flag === true) {
          s.detail = body.Course ?? {};
          s.list = Array.isArray(body.chapterList) ? body.chapterList : [];
          // Set only for an accepted answer, so a refusal is not mistaken for a subject without
          // lessons.
          s.noLessons = s.list.length === 0;
          // Must follow the assignment of s.detail, from which the subjectId getter reads.
          if (this.subjectId > 0) loadSubjectForecast(this.ctx, s, this.subjectId);
        } else {
          offerToBuy(this.platform, body.msg);
        }
        clearCover(s);
      },
      () => clearCover(this.state),
    );
  }

  private get subjectId(): number {
    return this.state.detail.SubjectId ?? 0;
  }

  goTestPaper(type: PaperKind): void {
    this.platform.screens.navigateTo(routeUrl('pages/test_paper/test_paper', { type, typeid: 0, studyid: this.subjectId, courseId: 0 }));
  }

  /**
   * courseId carries the purchase's id from the route here, not detail.CourseId.
   */
  goSection(): void {
    this.platform.screens.navigateTo(routeUrl('pages/section/section', { id: this.subjectId, courseId: this.state.detailId }));
  }

  goKaoDian(): void {
    this.platform.screens.navigateTo(routeUrl('pages/kaoDian/kaoDian', { id: this.subjectId }));
  }

  /** Daily practice is chosen by the subject's category, not by the subject. */
  goZuoTi(): void {
    this.platform.screens.navigateTo(routeUrl('pages/exam_day/exam_day', { typeid: this.state.detail.CategoryId ?? 0 }));
  }

  goZhishi(): void {
    this.storeCourseName();
    this.platform.screens.navigateTo(routeUrl('pages/zhishi/zhishi', { id: this.subjectId }));
  }

  /**
   * Both ids are passed because StudyLuBoScreen reports completion under detailId and uses
   * courseId for the evaluations.
   */
  goLuBo(chapter: LessonChapter): void {
    this.storeCourseName();
    const params = { id: chapter.Id, detailId: this.state.detailId, courseId: this.state.detail.CourseId ?? 0, allNumber: chapter.AllNumber, completeNumber: chapter.CompleteNumber };
    this.platform.screens.navigateTo(routeUrl('pages/studyLuBo/studyLuBo', params));
  }

  /** Practice of a chapter the forecast names as worth the most. */
  goPractise(chapter: ForecastChapterRecord): void {
    if (this.state.forecast) practiseChapter(this.platform, this.state.forecast, chapter);
  }

  /**
   * Called before navigating, so the name is already in storage when the next screen loads.
   */
  private storeCourseName(): void {
    this.platform.storage.set(StoreKeys.courseName, this.state.detail.CourseName ?? '');
  }
}
