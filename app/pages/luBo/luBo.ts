import type { OnAnswer } from '../../common/api';
import { LessonPlayerScreen, type ListedLesson } from '../../features/courseStudy/lessonPlayer';
import { studentId } from '../../core/signedInStudent';
import { getThirdChapter, saveLessonCompleted } from '../../services/courseDetail';
import type { LessonRecord } from '../../../shared/courseDetail';

/** The trial player: the free lessons below a chapter of a course, open to everyone. */
export class LuBoScreen extends LessonPlayerScreen {
  protected requestLessons(onAnswer: OnAnswer<LessonRecord[]>, onFail: () => void): void {
    const { userInfo, detailsId, chaptersId } = this.state;
    getThirdChapter(this.http, { UserId: studentId(userInfo), courseId: detailsId, Id: chaptersId }, onAnswer, onFail);
  }

  /** Only the free lessons; the released count becomes theirs. */
  protected listedLessons(lessons: LessonRecord[]): LessonRecord[] {
    const free = lessons.filter((lesson) => lesson.IsAudition === true);
    this.state.AllNumber = free.length;
    return free;
  }

  protected onLessonChosen(lesson: ListedLesson): void {
    this.state.playId = lesson.Id;
  }

  protected reportCompleted(lesson: ListedLesson): void {
    saveLessonCompleted(this.http, studentId(this.state.userInfo), lesson.Id);
  }
}
