import type { OnAnswer } from '../../common/api';
import { LessonPlayerScreen, type ListedLesson } from '../../features/courseStudy/lessonPlayer';
import { studentId } from '../../core/signedInStudent';
import { getThirdByFirst, saveCourseChapterCompleted } from '../../services/courseDetail';
import type { LessonRecord } from '../../../shared/courseDetail';

/** The own-course player: every lesson below a first-level chapter of a subject the student bought. */
export class StudyLuBoScreen extends LessonPlayerScreen {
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
    saveCourseChapterCompleted(this.http, studentId(this.state.userInfo), this.state.detailsId, lesson.Id);
  }
}
