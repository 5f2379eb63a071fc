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

  /** A signed-out visitor's completion is not sent: free lessons need no sign-in, and nobody's progress would keep it. */
  protected reportCompleted(lesson: ListedLesson): void {
    const student = studentId(this.state.userInfo);
    if (student) saveLessonCompleted(this.http, student, lesson.Id);
  }
}
