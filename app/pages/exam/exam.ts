import { Screen, textParam } from '../../core/screen';
import type { RouteParams } from '../../core/routeUrl';
import { clearCover, clearCoverAfter } from '../../core/loadingCover';
import { StoreKeys } from '../../common/store';
import { config } from '../../common/config';
import { toastRefusal } from '../../common/api';
import type { ApiResponse } from '../../../shared/apiResponse';
import type { PaperQuestions, PayWay, SaveKind } from '../../../shared/questionBank';
import { buyPaper, getPaperQuestions, savePaper } from '../../services/questionBank';
import { restoreEarlierAnswer, restoreKeptAnswer } from '../../features/answering/answers';
import {
  hasNextQuestion,
  hasUnanswered,
  markOption,
  markedAnswer,
  recordTopicAnswer,
  settleAnswer,
  showQuestion,
  takeQuestions,
  toggleAnalysis,
  toggleCard,
} from '../../features/answering/answering';
import { scoreAttempt } from '../../features/answering/scoring';
import { answerQueueOf } from '../../features/answering/answerQueue';
import { AnswerSync } from '../../features/answering/answerSync';
import { QuestionsReload } from '../../features/answering/questionsReload';
import { fillWithheld, isQuestionLocked, mayHandIn } from '../../features/questionBank/purchaseGate';
import { choosePayWay, chosenWay, payMethodOfPaperWay, togglePaySheet } from '../../features/payment/payment';
import { paymentHandoff } from '../../features/payment/handoff';
import type { OrderNoAnswer } from '../../../shared/payment';
import { setStar, submitRating, toggleRatingSheet } from '../../features/rating/rating';
import { resultShare, shareResult, toggleShareSheet } from '../../features/share/share';
import { loadPaperForecast, practiseChapter } from '../../features/forecast/forecast';
import type { ForecastChapterRecord } from '../../../shared/forecast';
import { paperTitle, storedPaper, timeLimitSeconds } from './examPaper';
import { ClockWatch } from './clockWatch';
import type { ClockReport } from '../../components/showtime/showtime';
import { ClockPurpose, initialExamState, type ExamState } from './examState';

const TOAST_MS = 2000;
const LAST_QUESTION_TOAST_DELAY_MS = 500;
const SAVE_ANSWER_CLEAR_MS = 100;

/**
 * One timed attempt at a past, mock or predicted paper: loads the questions with the earlier
 * answers, records every answer at once, saves or hands in through the clock, scores locally,
 * sells a priced paper, takes a rating of a question and shares the result.
 *
 * Wiring the clock (`showtime`) in the view:
 * - `:minute="s.shotmie"` (the limit in seconds), `:second="s.UseTime"` (seconds already used),
 *   `:show-time="s.isShotmie"`: the engine turns `isShotmie` true once the questions are there
 *   (the clock starts) and false to stop it (save, hand-in, screen hidden);
 * - `@clearInter="screen.clearInter"`: the clock's one report `{ times }` when it stops, at the
 *   limit or after `isShotmie` turned false. The engine ignores reports it does not expect.
 */
export class ExamScreen extends Screen<ExamState> {
  state: ExamState = initialExamState();
  private readonly clock = new ClockWatch();
  private readonly reload = new QuestionsReload(() => this.state, () => this.getQuestion());
  private readonly answers = new AnswerSync(answerQueueOf(this.ctx), this.platform, () => this.state, () => this.reload.reconnected());

  override onLoad(params: RouteParams): void {
    const s = this.state;
    if (this.platform.storage.get(StoreKeys.isIOSPay) === true) s.IsIOSPay = true;
    s.isTransit = true;
    const paper = storedPaper(this.platform.storage.get(StoreKeys.exam));
    if (paper) {
      s.Exam = paper;
      s.shotmie = timeLimitSeconds(paper.Time);
    }
    s.type = textParam(params, 'type');
    s.paperId = textParam(params, 'id');
    s.title = paperTitle(s.type);
    this.getQuestion();
  }

  override onShow(): void {
    this.answers.shown();
  }

  override onHide(): void {
    this.stopClock();
  }

  override onUnload(): void {
    this.state.isShotmie = false;
    this.clock.dispose();
    this.answers.closed();
    this.reload.stop();
  }

  getQuestion(): void {
    getPaperQuestions(
      this.http,
      this.state.type,
      this.state.paperId,
      (body: ApiResponse<PaperQuestions>) => {
        const s = this.state;
        if (body.code !== 0) {
          toastRefusal(this.platform, body);
          clearCoverAfter(s, 500);
          return;
        }
        this.reload.loaded();
        s.Number = body.data?.number ?? 0;
        s.UseTime = body.data?.useTime ?? 0;
        const list = questionsOf(body);
        list.forEach(restoreEarlierAnswer);
        const kept = this.answers.keptOptions({ Type: s.type, PaperId: s.paperId, Number: s.Number });
        for (const question of list) if (kept.has(question.Id)) restoreKeptAnswer(question, kept.get(question.Id)!);
        takeQuestions(s, list);
        if (list.length === 0) {
          // The cover stays up until the screen has gone.
          this.platform.showToast({ title: '题目还在导入中', icon: 'none', duration: TOAST_MS });
          setTimeout(() => this.platform.screens.navigateBack(1), TOAST_MS);
          return;
        }
        s.isShotmie = true;
        this.clock.started();
        clearCoverAfter(s, 500);
      },
      (reason) => {
        this.reload.failed(reason);
        clearCoverAfter(this.state, 500);
      },
    );
  }

  /** Shows the question at a 0-based index, opening the not-bought popup when it is locked. */
  question(index: number): void {
    const s = this.state;
    const next = s.Question[index];
    if (next && isQuestionLocked(next, s.Exam, s.IsIOSPay)) s.isBuy = true;
    showQuestion(s, index);
  }

  setquestion(): void {
    if (hasNextQuestion(this.state)) this.question(this.state.idex);
    else this.platform.showToast({ title: '已是最后一题', icon: 'none', duration: TOAST_MS });
  }

  /** A tap marks the option; for single choice it is the answer and is recorded at once. */
  selRind(optionIndex: number): void {
    const s = this.state;
    const option = markOption(s, optionIndex);
    if (!option || s.topic.Type !== 1) return;
    settleAnswer(s, option.Name);
    this.recordTopicAnswer();
  }

  /** "确定" of a multiple choice: the marked options are the answer; none marked is refused. */
  saveRind(): void {
    const s = this.state;
    if (!s.topic.Options) return;
    s.isLoading = true;
    s.topic.IsDone = true;
    const answer = markedAnswer(s);
    if (answer === '') {
      this.platform.showToast({ title: '请选择答案！', icon: 'none', duration: TOAST_MS });
      s.isLoading = false;
      return;
    }
    settleAnswer(s, answer);
    this.recordTopicAnswer();
  }

  /** Records the answer on screen; each reply moves on from the question shown when it arrives. */
  private recordTopicAnswer(): void {
    const s = this.state;
    recordTopicAnswer(this.ctx, s, { Type: s.type, PaperId: s.paperId, Number: s.Number, setName: s.title }, () => {
      if (hasNextQuestion(this.state)) {
        this.question(this.state.idex);
        return;
      }
      clearCover(this.state);
      setTimeout(
        () => this.platform.showToast({ title: '已是最后一题', icon: 'none', duration: TOAST_MS }),
        LAST_QUESTION_TOAST_DELAY_MS,
      );
    });
  }

  goTika(): void {
    toggleCard(this.state);
  }

  checkBtn(): void {
    const s = this.state;
    if (s.examination) return;
    if (hasUnanswered(s)) s.isCheck = !s.isCheck;
    else s.isFinish = true;
  }

  finishBtn(): void {
    this.state.isFinish = false;
  }

  saveQuestion(): void {
    const s = this.state;
    if (s.examination) return;
    if (!s.isShotmie) {
      this.platform.showToast({ title: '已暂停考试！', icon: 'none', duration: TOAST_MS });
      return;
    }
    s.isLoading = true;
    this.stopClockFor(ClockPurpose.save);
  }

  saveBtn(): void {
    this.state.isSave = false;
    this.platform.screens.navigateBack(1);
  }

  submitBtn(): void {
    const s = this.state;
    if (s.examination) return;
    if (s.isBuy) {
      s.isBuy = false;
      this.platform.screens.navigateBack(1);
    } else if (mayHandIn(s.Exam, s.IsIOSPay)) {
      s.isSubmit = !s.isSubmit;
    } else {
      s.isBuy = true;
    }
  }

  submitPer(): void {
    const s = this.state;
    s.isLoading = true;
    s.isSubmit = false;
    this.stopClockFor(ClockPurpose.handIn);
    this.question(0);
  }

  /**
   * Asks the clock to stop for a save or a hand-in; its report then sends it. When no clock
   * runs (stopped earlier, or it gave up waiting for the questions) it is sent at once with the
   * time last reported. A request made while a report is on its way only changes what that
   * report will do, so one stop never sends twice.
   */
  private stopClockFor(purpose: SaveKind): void {
    this.state.FunctionType = purpose;
    if (this.clock.awaitingReport) return;
    if (this.stopClock()) return;
    this.savePaper(purpose);
  }

  /** Turns the clock off; true when its report is on its way. */
  private stopClock(): boolean {
    const wasOn = this.state.isShotmie;
    this.state.isShotmie = false;
    return wasOn && this.clock.stopping(() => this.actOnReport(this.state.UseTime));
  }

  /** Sends the save or hand-in once every answer given before it has reached the service. */
  savePaper(kind: SaveKind): void {
    if (this.answers.holdSave(kind, () => this.savePaper(kind))) return;
    const s = this.state;
    savePaper(
      this.http,
      { UseTime: s.UseTime, Type: kind, PaperId: s.paperId, QuestionId: 0 },
      (body) => {
        const st = this.state;
        if (body.code === 0) {
          if (st.FunctionType === ClockPurpose.save) st.isSave = true;
          if (st.FunctionType === ClockPurpose.handIn) {
            Object.assign(st, scoreAttempt(st.Question, st.Exam.TotalScore));
            st.passPop = true;
            // The handed-in answers now count in the subject's forecast.
            loadPaperForecast(this.ctx, st, st.paperId);
          }
        } else {
          toastRefusal(this.platform, body);
        }
        st.FunctionType = ClockPurpose.timeOver;
        setTimeout(() => clearCover(this.state), SAVE_ANSWER_CLEAR_MS);
      },
      () => clearCoverAfter(this.state, 500),
    );
  }

  /** The clock's report: at the limit, or after `isShotmie` turned false. */
  clearInter(report: ClockReport): void {
    if (!this.clock.accept()) return;
    this.actOnReport(report.times);
  }

  private actOnReport(times: number): void {
    const s = this.state;
    s.UseTime = times;
    if (s.FunctionType === ClockPurpose.timeOver) {
      s.isNoTime = true;
      s.isShotmie = false;
    } else {
      this.savePaper(s.FunctionType);
    }
  }

  ckeNoTime(choice: number): void {
    this.state.isNoTime = false;
    if (choice === 1) this.submitPer();
    else this.platform.screens.navigateBack(1);
  }

  passBtn(): void {
    const s = this.state;
    s.passPop = false;
    s.isSubmit = false;
    s.examination = true;
  }

  /** Practice of a chapter the forecast after hand-in names as worth the most. */
  goPractise(chapter: ForecastChapterRecord): void {
    if (this.state.forecast) practiseChapter(this.platform, this.state.forecast, chapter);
  }

  shareBtn(): void {
    toggleShareSheet(this.state);
  }

  callShareBtn(): void {
    this.enterResultsAfterShare();
  }

  private enterResultsAfterShare(): void {
    const s = this.state;
    s.isShare = false;
    s.passPop = false;
    s.examination = true;
  }

  /** Shares the result to WeChat chat (1), WeChat timeline (2) or QQ (3). */
  fenxiang(choice: number): void {
    const { Exam, score } = this.state;
    shareResult(
      this.platform,
      choice,
      (target) => resultShare(target, config.BASE_URL, Exam.TotalScore, score),
      () => this.enterResultsAfterShare(),
    );
  }

  goBuy(): void {
    this.state.isPay = true;
    this.state.isBuy = false;
  }

  payBtn(): void {
    togglePaySheet(this.state);
  }

  selPay(index: number): void {
    choosePayWay(this.state, index);
  }

  /**
   * Buys the paper by the chosen way. The wallet settles at once; Alipay and WeChat Pay answer
   * with an order that is then paid through the provider, and the paper counts as bought only
   * once the service confirms that payment. A refusal closes the screen; a cancelled payment
   * leaves it as it was. A purchase loads the questions again so that the paid part arrives with
   * its answers.
   */
  PayQuestion(): void {
    const s = this.state;
    s.isPay = false;
    s.isLoading = true;
    const way = chosenWay(s) as PayWay;
    buyPaper(
      this.http,
      { PaperId: s.paperId, Way: way },
      (body: OrderNoAnswer) => {
        if (body.code === 0 && body.OrderNo && way !== 3) {
          this.payPaperOrder(body.OrderNo, way);
          return;
        }
        const bought = body.code === 0;
        if (bought) this.paperBought(body.msg);
        else {
          setTimeout(() => this.platform.screens.navigateBack(1), 0);
          clearCover(this.state);
          this.platform.showToast({ title: body.msg, icon: 'none', duration: TOAST_MS });
        }
      },
      () => clearCoverAfter(this.state, 500),
    );
  }

  private payPaperOrder(orderNo: string, way: 1 | 2): void {
    paymentHandoff(
      { platform: this.platform, http: this.http },
      { orderNo, payMethod: payMethodOfPaperWay(way) },
      {
        paid: () => this.paperBought('购买成功'),
        unpaid: () => {
          clearCover(this.state);
          this.platform.showToast({ title: '支付失败', icon: 'none', duration: TOAST_MS });
        },
        stopped: () => clearCover(this.state),
      },
    );
  }

  private paperBought(message: string): void {
    this.state.Exam.IsPay = true;
    clearCover(this.state);
    this.platform.showToast({ title: message, icon: 'success', duration: TOAST_MS });
    this.revealBoughtQuestions();
  }

  /**
   * The same attempt's questions again, now with the paid part's answers and analyses. Only
   * those are taken: the position, the marks, the answers and the clock stay as they are.
   */
  private revealBoughtQuestions(): void {
    getPaperQuestions(
      this.http,
      this.state.type,
      this.state.paperId,
      (body: ApiResponse<PaperQuestions>) => {
        if (body.code !== 0) {
          toastRefusal(this.platform, body);
          return;
        }
        fillWithheld(this.state.Question, questionsOf(body));
      },
      () => undefined,
    );
  }

  goComment(): void {
    toggleRatingSheet(this.state);
  }

  setStar(stars: number): void {
    setStar(this.state, stars);
  }

  Evaluate(): void {
    submitRating(this.ctx, this.state, this.state.topic.Id ?? 0);
  }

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

function questionsOf(body: ApiResponse<PaperQuestions>): PaperQuestions['list'] {
  return Array.isArray(body.data?.list) ? body.data.list : [];
}
