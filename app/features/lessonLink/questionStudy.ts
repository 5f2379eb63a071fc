import type { ScreenContext } from '../../core/screen';
import { isHttpResponse, toastRefusal } from '../../common/api';
import { saveNote } from '../../services/questionBank';
import { getQuestionStudy } from '../../services/questionStudy';
import { noteProblem } from '../questionBank/noteText';
import { openLessonLink } from './lessonEntry';
import type { QuestionStudyRecord } from '../../../shared/lessonLink';

export interface QuestionStudyState {
  /** The question whose knowledge point is shown; 0 before the first. */
  questionId: number;
  /** Its knowledge point and lesson, once the service has answered for this question. */
  study: QuestionStudyRecord | null;
  /** The note popup is open. */
  isNote: boolean;
  noteContent: string;
}

/**
 * Beside a question's analysis: the way to the lesson that teaches its knowledge point, and a
 * note written on the question. The screen around it stays unaware of both.
 */
export class QuestionStudy {
  state: QuestionStudyState = { questionId: 0, study: null, isNote: false, noteContent: '' };
  /** The question whose knowledge point could not be asked for without a connection; 0 for none. */
  private missing = 0;

  constructor(private readonly ctx: ScreenContext) {}

  /** Asks for the question's knowledge point; an answer for a question since left is dropped. */
  show(questionId: number): void {
    const s = this.state;
    if (questionId === s.questionId) return;
    s.questionId = questionId;
    s.study = null;
    this.missing = 0;
    if (questionId > 0) this.ask(questionId);
  }

  /**
   * Follows the connection while the analysis shows: a knowledge point missed for want of it is
   * asked for again when it returns. The returned function stops following.
   */
  follow(): () => void {
    return this.ctx.platform.onConnectionChange((online) => {
      const questionId = this.missing;
      if (!online || questionId === 0 || questionId !== this.state.questionId) return;
      this.missing = 0;
      this.ask(questionId);
    });
  }

  private ask(questionId: number): void {
    // Quiet on failure: the analysis is complete without it.
    getQuestionStudy(
      this.ctx.HtppRequest,
      questionId,
      (body) => {
        if (body.code === 0 && body.data?.QuestionId === this.state.questionId) this.state.study = body.data;
      },
      (reason) => {
        if (!isHttpResponse(reason) && questionId === this.state.questionId) this.missing = questionId;
      },
    );
  }

  goLesson(): void {
    const lesson = this.state.study?.Lesson;
    if (lesson) openLessonLink(this.ctx, lesson);
  }

  openNote(): void {
    this.state.isNote = true;
  }

  closeNote(): void {
    this.state.isNote = false;
    this.state.noteContent = '';
  }

  /** Saves a new note on the question; a refused one opens the popup again with the text kept. */
  saveNote(): void {
    const s = this.state;
    const problem = noteProblem(s.noteContent);
    if (problem) {
      this.ctx.platform.showToast({ title: problem, icon: 'none' });
      return;
    }
    s.isNote = false;
    saveNote(
      this.ctx.HtppRequest,
      { Id: 0, Content: s.noteContent, CreateDate: '', QuestionId: s.questionId },
      (body) => {
        if (body.code !== 0) {
          this.state.isNote = true;
          toastRefusal(this.ctx.platform, body);
          return;
        }
        this.state.noteContent = '';
        this.ctx.platform.showToast({ title: '保存成功', icon: 'success' });
      },
      () => {
        this.state.isNote = true;
      },
    );
  }
}
