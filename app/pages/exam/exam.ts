import { Screen, textParam } from '../../core/screen';
import type { RouteParams } from '../../core/routeUrl';
import { clearCover, clearCoverAfter } from '../../core/loadingCover';
import { StoreKeys } from '../../common/store';
import { config } from '../../common/config';
import type { ApiResponse } from '../../../shared/apiResponse';
import type { PaperQuestions, PayWay, SaveKind } from '../../../shared/questionBank';
import { buyPaper, evaluateQuestion, getPaperQuestions, recordAnswer, savePaper } from '../../services/questionBank';
import { joinMarkedOptions, matchesIgnoringCase, restoreEarlierAnswer } from './answers';
import { isQuestionLocked, mayHandIn } from './purchaseGate';
import { paperTitle, storedPaper, timeLimitSeconds } from './examPaper';
import { scoreAttempt } from './scoring';
import { resultShare, shareTargetOf } from './shareResult';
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

  override onHide(): void {
    this.stopClock();
  }

  override onUnload(): void {
    this.state.isShotmie = false;
    this.clock.dispose();
  }

  getQuestion(): void {
    getPaperQuestions(
      this.http,
      this.state.type,
      this.state.paperId,
      (body: ApiResponse<PaperQuestions>) => {
        const s = this.state;
        if (body.code !== 0) {
          this.platform.showToast({ title: body.msg, icon: 'none' });
          clearCoverAfter(s, 500);
          return;
        }
        s.Number = body.data?.number ?? 0;
        s.UseTime = body.data?.useTime ?? 0;
        const list = Array.isArray(body.data?.list) ? body.data.list : [];
        list.forEach(restoreEarlierAnswer);
        s.Question = list;
        if (list.length === 0) {
          // The cover stays up until the screen has gone.
          this.platform.showToast({ title: '题目还在导入中', icon: 'none', duration: TOAST_MS });
          setTimeout(() => this.platform.screens.navigateBack(1), TOAST_MS);
          return;
        }
        s.topic = s.Question[0];
        s.TotNuber = list.length;
        s.isShotmie = true;
        this.clock.started();
        clearCoverAfter(s, 500);
      },
      () => clearCoverAfter(this.state, 500),
    );
  }

  /** Shows the question at a 0-based index, opening the not-bought popup when it is locked. */
  question(index: number): void {
    const s = this.state;
    const next = s.Question[index];
    if (!next) return;
    if (isQuestionLocked(next, s.Exam, s.IsIOSPay)) s.isBuy = true;
    s.idex = index + 1;
    s.topic = next;
    s.isTika = false;
    clearCoverAfter(s, 500);
  }

  setquestion(): void {
    if (this.state.Question.length > this.state.idex) this.question(this.state.idex);
    else this.platform.showToast({ title: '已是最后一题', icon: 'none', duration: TOAST_MS });
  }

  selRind(optionIndex: number): void {
    const s = this.state;
    const option = s.topic.Options?.[optionIndex];
    if (s.examination || !option) return;
    option.isSet = true;
    if (s.topic.Type !== 1) return;
    s.isLoading = true;
    s.topic.IsDone = true;
    s.topic.MyAnswer = option.Name;
    s.topic.IsYes = matchesIgnoringCase(option.Name, s.topic.Answer);
    this.recordTopicAnswer();
  }

  saveRind(): void {
    const s = this.state;
    if (!s.topic.Options) return;
    s.isLoading = true;
    s.topic.IsDone = true;
    const answer = joinMarkedOptions(s.topic.Options);
    if (answer === '') {
      this.platform.showToast({ title: '请选择答案！', icon: 'none', duration: TOAST_MS });
      s.isLoading = false;
      return;
    }
    s.topic.MyAnswer = answer;
    s.topic.IsYes = matchesIgnoringCase(answer, s.topic.Answer);
    this.recordTopicAnswer();
  }

  /** Records the answer on screen; each reply moves on from the question shown when it arrives. */
  private recordTopicAnswer(): void {
    const s = this.state;
    recordAnswer(
      this.http,
      { Type: s.type, CategoryId3: 0, PaperId: s.paperId, QuestionId: s.topic.Id ?? 0, Option: s.topic.MyAnswer ?? '', Number: s.Number },
      (body) => {
        if (body.code !== 0) {
          this.platform.showToast({ title: body.msg, icon: 'none' });
          clearCoverAfter(this.state, 500);
          return;
        }
        if (this.state.Question.length > this.state.idex) {
          this.question(this.state.idex);
          return;
        }
        clearCover(this.state);
        setTimeout(
          () => this.platform.showToast({ title: '已是最后一题', icon: 'none', duration: TOAST_MS }),
          LAST_QUESTION_TOAST_DELAY_MS,
        );
      },
      () => clearCoverAfter(this.state, 500),
    );
  }

  goTika(): void {
    this.state.isTika = !this.state.isTika;
  }

  checkBtn(): void {
    const s = this.state;
    if (s.examination) return;
    if (s.Question.some((q) => q.IsDone !== true)) s.isCheck = !s.isCheck;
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

  savePaper(kind: SaveKind): void {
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
          }
        } else {
          this.platform.showToast({ title: body.msg, icon: 'none' });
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

  shareBtn(): void {
    this.state.isShare = !this.state.isShare;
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
    const target = shareTargetOf(choice);
    if (!target) return;
    const request = resultShare(target, config.BASE_URL, this.state.Exam.TotalScore, this.state.score);
    this.platform.share(request, (outcome) => {
      // WeChat's outcome is not reported to the student; the sheet stays open.
      if (target !== 'qq') return;
      this.enterResultsAfterShare();
      this.platform.showToast(
        outcome.ok
          ? { title: '分享成功！', icon: 'success', duration: TOAST_MS }
          : { title: '分享失败', icon: 'none', duration: TOAST_MS },
      );
    });
  }

  goBuy(): void {
    this.state.isPay = true;
    this.state.isBuy = false;
  }

  payBtn(): void {
    this.state.isPay = !this.state.isPay;
  }

  selPay(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.state.payList.length) this.state.payType = index;
  }

  /** Buys the paper by the chosen way; the service settles it. A refusal closes the screen. */
  PayQuestion(): void {
    const s = this.state;
    s.isPay = false;
    s.isLoading = true;
    const Way = (s.payType + 1) as PayWay;
    buyPaper(
      this.http,
      { PaperId: s.paperId, Way },
      (body) => {
        const st = this.state;
        const bought = body.code === 0;
        if (bought) st.Exam.IsPay = true;
        else setTimeout(() => this.platform.screens.navigateBack(1), 0);
        clearCover(st);
        this.platform.showToast({ title: body.msg, icon: bought ? 'success' : 'none', duration: TOAST_MS });
      },
      () => clearCoverAfter(this.state, 500),
    );
  }

  goComment(): void {
    this.state.isComment = !this.state.isComment;
  }

  setStar(stars: number): void {
    if (Number.isInteger(stars) && stars >= 0 && stars <= 5) this.state.Star = stars;
  }

  Evaluate(): void {
    const s = this.state;
    if (s.Star === 0) {
      this.platform.showToast({ title: '请选择评分', icon: 'none', duration: TOAST_MS });
      return;
    }
    if (s.Content === '') {
      this.platform.showToast({ title: '请输入评论', icon: 'none', duration: TOAST_MS });
      return;
    }
    evaluateQuestion(
      this.http,
      { QuestionId: s.topic.Id ?? 0, Content: s.Content, Star: s.Star },
      (body) => {
        const st = this.state;
        st.isComment = false;
        this.platform.showToast(
          body.code === 0
            ? { title: '评价成功', icon: 'success', duration: TOAST_MS }
            : { title: body.msg, icon: 'none', duration: TOAST_MS },
        );
        st.Content = '';
        st.Star = 0;
      },
      () => undefined,
    );
  }

  answerBtn(): void {
    this.state.isAnswer = !this.state.isAnswer;
  }

  goBack(): void {
    this.platform.screens.navigateBack(1);
  }

  /** Popups bind this to drag gestures so that the screen behind does not scroll. */
  moveHandle(): void {}
}

