/*
 * Fetches the day's questions for one category and hands them to the shared practice flow. The
 * category travels from the route parameter into the state and from there into the request, so the
 * state must be filled before loading starts.
 */
import { textParam } from '../../core/screen';
import type { RouteParams } from '../../core/routeUrl';
import type { OnAnswer, OnFail } from '../../common/api';
import type { QuestionRecord } from '../../../shared/questionBank';
import { getDayQuestions } from '../../services/questionBank';
import type { AnswerPlace } from '../../features/answering/answering';
import { initialPractice, PracticeScreen, type PracticeState } from '../../features/answering/practice';

export interface DailyPracticeState extends PracticeState {
  /** The category of the bought subject. */
  typeid: string;
}

/** Today's set of questions for the student's category. */
export class DailyPracticeScreen extends PracticeScreen<DailyPracticeState> {
  state: DailyPracticeState = { ...initialPractice(), typeid: '' };
  protected readonly variant = { countsWhileAnswering: false, leavesWhenNotFound: false };

  override onLoad(params: RouteParams): void {
    this.state.isTransit = true;
    // Stored before `getQuestion()` starts: `requestQuestions` reads the category from the state,
    // not from the route parameters.
    this.state.typeid = textParam(params, 'typeid');
    this.getQuestion();
  }

  protected answerPlace(): AnswerPlace {
    return { Type: 4 };
  }

  protected requestQuestions(onAnswer: OnAnswer<QuestionRecord[]>, onFail: OnFail): void {
    getDayQuestions(this.http, this.state.typeid, onAnswer, onFail);
  }
}
