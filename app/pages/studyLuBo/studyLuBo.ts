import type { OnAnswer } from '../../common/api';
import { LessonPlayerScreen, type ListedLesson } from '../../features/courseStudy/lessonPlayer';
import { numberParam } from '../../core/screen';
import type { RouteParams } from '../../core/routeUrl';
import { studentId } from '../../core/signedInStudent';
import { getThirdByFirst, saveCourseChapterCompleted } from '../../services/courseDetail';
import type { LessonRecord } from '../../../shared/courseDetail';

/** The own-course player: every lesson below a first-level chapter of a subject the student bought. */
export class StudyLuBoScreen extends LessonPlayerScreen {
  /** The bought subject as handed over in `detailId`, which the completion reports name. */
  private subjectId = 0;

  /**
   * `detailId` names the bought subject, not a course, so the evaluations are those of the
   * subject's course, handed over as `courseId`: they are listed and written about that course.
   */
  override onLoad(params: RouteParams): void {
    super.onLoad(params);
    this.subjectId = this.state.detailsId;
    this.state.detailsId = numberParam(params, 'courseId');
  }

  protected requestLessons(onAnswer: OnAnswer<LessonRecord[]>, onFail: () => void): void {
    getThirdByFirst(this.http, this.state.chaptersId, onAnswer, onFail);
  }

  protected listedLessons(lessons: LessonRecord[]): LessonRecord[] {
    return lessons;
  }

  /** The title follows the lesson being played. */
  protected onLessonChosen(lesson: ListedLesson): void {
    this.state.Name = lesson.Name;
  }

  /** Completion is kept per lesson, so the lesson that ended is the one reported. */
  protected reportCompleted(lesson: ListedLesson): void {
    saveCourseChapterCompleted(this.http, studentId(this.state.userInfo), this.subjectId, lesson.Id);
  }
}
