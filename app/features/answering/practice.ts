import { Screen } from '../../core/screen';
import { clearCover, clearCoverAfter } from '../../core/loadingCover';
import { toastRefusal, type OnAnswer, type OnFail } from '../../common/api';
import type { QuestionRecord, SaveKind } from '../../../shared/questionBank';
import { savePaper } from '../../services/questionBank';
import { percentOf } from '../questionBank/passRule';
import { toggleShareSheet, type ShareState } from '../share/share';
import {
  hasNextQuestion,
  hasUnanswered,
  initialAnswering,
  markedAnswer,
  recordTopicAnswer,
  settleAnswer,
  showQuestion,
  takeQuestions,
  toggleAnalysis,
  toggleCard,
  toggleOption,
  type AnswerPlace,
  type AnsweringState,
} from './answering';
import { pointsWorth } from './points';
import { answerQueueOf } from './answerQueue';
import { AnswerSync } from './answerSync';
import { QuestionsReload } from './questionsReload';
import { scoreAttempt, type AttemptResult } from './scoring';

const TOAST_MS = 2000;
const COVER_DELAY = 500;
const SAVE_ANSWER_CLEAR_MS = 100;

/** What the hand-in or temporary save on its way is for. */
export const SaveKinds = { save: 1, handIn: 2 } as const satisfies Record<string, SaveKind>;

export interface PracticeState extends AnsweringState, ShareState {
  /** Full marks of the set: 1 per single choice, 2 per any other question. */
  TotalScore: number;
  /** Always 0: practice runs no clock. */
  UseTime: number;
  FunctionType: SaveKind | 0;
  isSave: boolean;
  isSubmit: boolean;
  passPop: boolean;
  isDuanWang: boolean;
}

export function initialPractice(): PracticeState {
  return {
    ...initialAnswering(),
    isShare: false,
    TotalScore: 0,
    UseTime: 0,
    FunctionType: 0,
    isSave: false,
    isSubmit: false,
    passPop: false,
    isDuanWang: false,
  };
}

/**
 * How one practice screen differs from the others. Chapter practice keeps its counters as the
 * student answers and says when a set cannot be found; the daily and high-frequency sets score
 * at hand-in and let a multiple choice be confirmed again in results mode.
 */
export interface PracticeVariant {
  /** The counters follow every recorded answer; the hand-in uses them as they stand. */
  countsWhileAnswering: boolean;
  /** A failed load tells the student and goes back, unless the phone is offline. */
  leavesWhenNotFound: boolean;
}

/** Full marks of a set. */
export function totalScoreOf(questions: readonly QuestionRecord[]): number {
  return questions.reduce((sum, question) => sum + pointsWorth(question.Type), 0);
}

/**
 * The running counters of chapter practice from each question's latest answer, so a question
 * answered again replaces its earlier answer instead of being counted twice. Unanswered
 * questions are neither right nor wrong; the accuracy is the share of the full marks scored.
 */
export function runningCounts(questions: readonly QuestionRecord[], totalScore: number): AttemptResult {
  let score = 0;
  let Done = 0;
  let Correct = 0;
  let Wrong = 0;
  for (const question of questions) {
    if (question.IsDone !== true) continue;
    Done += 1;
    if (question.IsYes === true) {
      Correct += 1;
      score += pointsWorth(question.Type);
    } else {
      Wrong += 1;
    }
  }
  const Accuracy = score === 0 ? 0 : percentOf(score, totalScore);
  return { score, Done, NotDone: questions.length - Done, Correct, Wrong, Accuracy, isPass: Accuracy > 60 };
}

/**
 * A set of practice questions answered the way a paper is, without clock, purchase or sharing:
 * every answer is recorded at once, options can be marked and answered again in results mode,
 * and the hand-in scores the set locally.
 */
export abstract class PracticeScreen<S extends PracticeState> extends Screen<S> {
  protected abstract readonly variant: PracticeVariant;
  private readonly reload = new QuestionsReload(() => this.state, () => this.getQuestion());
  private readonly answers = new AnswerSync(answerQueueOf(this.ctx), this.platform, () => this.state, () => this.reload.reconnected());
  /** Where the screen's answers are recorded. */
  protected abstract answerPlace(): AnswerPlace;
  protected abstract requestQuestions(onAnswer: OnAnswer<QuestionRecord[]>, onFail: OnFail): void;

  override onShow(): void {
    this.answers.shown();
  }

  override onUnload(): void {
    this.answers.closed();
    this.reload.stop();
  }

  getQuestion(): void {
    this.requestQuestions(
      (body) => {
        const s = this.state;
        if (body.code !== 0) {
          toastRefusal(this.platform, body);
          clearCoverAfter(s, COVER_DELAY);
          return;
        }
        this.reload.loaded();
        const list = Array.isArray(body.data) ? body.data : [];
        for (const question of list) {
          for (const option of question.Options ?? []) option.isSet = false;
          question.IsYes = false;
        }
        s.TotalScore = totalScoreOf(list);
        takeQuestions(s, list);
        if (list.length === 0) {
          this.platform.showToast({ title: '题目还在导入中', icon: 'none', duration: TOAST_MS });
          setTimeout(() => this.platform.screens.navigateBack(1), TOAST_MS);
          return;
        }
        clearCoverAfter(s, COVER_DELAY);
      },
      (reason) => {
        clearCoverAfter(this.state, COVER_DELAY);
        // Offline, the set waits for the connection; any other failure means it cannot be had.
        const waitsForConnection = this.reload.failed(reason) && !this.platform.isOnline();
        if (waitsForConnection || !this.variant.leavesWhenNotFound) return;
        this.platform.showToast({ title: '题目找不到了', icon: 'none', duration: TOAST_MS });
        setTimeout(() => this.platform.screens.navigateBack(1), TOAST_MS);
      },
    );
  }

  question(index: number): void {
    showQuestion(this.state, index);
  }

  setquestion(): void {
    if (hasNextQuestion(this.state)) this.question(this.state.idex);
    else this.platform.showToast({ title: '已是最后一题', icon: 'none', duration: TOAST_MS });
  }

  /** A tap toggles the option's mark; for single choice the tapped option is the answer, recorded at once. */
  selRind(optionIndex: number): void {
    const s = this.state;
    const option = toggleOption(s, optionIndex);
    if (!option || s.topic.Type !== 1) return;
    this.answer(option.Name, true);
  }

  /** "确定": the marked options are the answer; none marked records the empty answer. */
  saveRind(): void {
    if (!this.state.topic.Options) return;
    this.answer(markedAnswer(this.state), this.variant.countsWhileAnswering);
  }

  private answer(answer: string, toastAtEnd: boolean): void {
    const s = this.state;
    settleAnswer(s, answer);
    if (this.variant.countsWhileAnswering) Object.assign(s, runningCounts(s.Question, s.TotalScore));
    recordTopicAnswer(this.ctx, s, this.answerPlace(), () => {
      if (hasNextQuestion(this.state)) {
        this.question(this.state.idex);
        return;
      }
      if (toastAtEnd) this.platform.showToast({ title: '已是最后一题', icon: 'none', duration: TOAST_MS });
      clearCoverAfter(this.state, COVER_DELAY);
    });
  }

  goTika(): void {
    toggleCard(this.state);
  }

  checkBtn(): void {
    const s = this.state;
    if (s.examination) return;
    if (hasUnanswered(s)) s.isCheck = !s.isCheck;
    else this.platform.showModal({ title: '检查', content: '题已答完!', showCancel: false }, () => undefined);
  }

  /** "保存": a temporary save at once; the student stays on the screen. */
  saveQuestion(): void {
    const s = this.state;
    if (s.examination) return;
    s.isLoading = true;
    s.FunctionType = SaveKinds.save;
    this.savePaper(SaveKinds.save);
  }

  saveBtn(): void {
    this.state.isSave = false;
  }

  submitBtn(): void {
    if (this.state.examination) return;
    this.state.isSubmit = !this.state.isSubmit;
  }

  submitPer(): void {
    const s = this.state;
    s.isLoading = true;
    s.isSubmit = false;
    s.FunctionType = SaveKinds.handIn;
    this.savePaper(SaveKinds.handIn);
  }

  /**
   * Sends the save or hand-in once every answer given before it has reached the service. It names
   * no paper, high-frequency practice included: each practice answer was stored as it was given,
   * and a paper's id would save or hand in the student's exam attempt of that paper instead.
   */
  savePaper(kind: SaveKind): void {
    if (this.answers.holdSave(kind, () => this.savePaper(kind))) return;
    savePaper(
      this.http,
      { UseTime: 0, Type: kind, QuestionId: 0 },
      (body) => {
        const s = this.state;
        if (body.code === 0) {
          if (s.FunctionType === SaveKinds.save) s.isSave = true;
          if (s.FunctionType === SaveKinds.handIn) {
            Object.assign(s, this.result());
            s.passPop = true;
          }
        } else {
          toastRefusal(this.platform, body);
        }
        s.FunctionType = 0;
        setTimeout(() => clearCover(this.state), SAVE_ANSWER_CLEAR_MS);
      },
      () => clearCoverAfter(this.state, COVER_DELAY),
    );
  }

  private result(): AttemptResult {
    const s = this.state;
    if (this.variant.countsWhileAnswering) return runningCounts(s.Question, s.TotalScore);
    const walked = scoreAttempt(s.Question, s.TotalScore);
    return { ...walked, NotDone: s.Question.length - walked.Done };
  }

  passBtn(): void {
    const s = this.state;
    s.passPop = false;
    s.isSubmit = false;
    s.examination = true;
  }

  shareBtn(): void {
    toggleShareSheet(this.state);
  }

  /** "取消" of the share sheet: the only way out of it, into results mode. */
  callShareBtn(): void {
    const s = this.state;
    s.isShare = false;
    s.passPop = false;
    s.examination = true;
  }

  /** Practice results are not shared: the targets do nothing. */
  fenxiang(_choice: number): void {}

  answerBtn(): void {
    toggleAnalysis(this.state);
  }

  goBack(): void {
    this.answers.leave(() => this.platform.screens.navigateBack(1));
  }

  /** The phone's back leaves as the screen's own does. */
  override onBackPress(): boolean {
    this.goBack();
    return true;
  }

  /** Popups bind this to drag gestures so that the screen behind does not scroll. */
  moveHandle(): void {}
}
