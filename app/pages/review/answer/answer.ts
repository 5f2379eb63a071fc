import type { OnAnswer, OnFail } from '../../../common/api';
import { storedCategoryId } from '../../../common/store';
import type { QuestionRecord } from '../../../../shared/questionBank';
import { getReviewToday } from '../../../services/review';
import type { AnswerPlace } from '../../../features/answering/answering';
import { initialPractice, PracticeScreen, runningCounts, type PracticeState } from '../../../features/answering/practice';

/** Answers in review are error-book re-answers: they move the question's schedule on the service. */
const REVIEW_ANSWER_KIND = 7;

/** Today's review questions answered one after another; the counters follow every answer. */
export class ReviewAnswerScreen extends PracticeScreen<PracticeState> {
  state: PracticeState = initialPractice();
  protected readonly variant = { countsWhileAnswering: true, leavesWhenNotFound: false };

  override onLoad(): void {
    this.state.isTransit = true;
    this.getQuestion();
  }

  protected answerPlace(): AnswerPlace {
    return { Type: REVIEW_ANSWER_KIND };
  }

  protected requestQuestions(onAnswer: OnAnswer<QuestionRecord[]>, onFail: OnFail): void {
    getReviewToday(this.http, storedCategoryId(this.platform), (body) => onAnswer({ ...body, data: body.data?.list ?? [] }), onFail);
  }

  /** Every answer is already on the service, and there is no paper to hand in: the hand-in only shows the counts. */
  override submitPer(): void {
    const s = this.state;
    s.isSubmit = false;
    Object.assign(s, runningCounts(s.Question, s.TotalScore));
    s.passPop = true;
  }
}
