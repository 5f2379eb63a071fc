/*
 * Runs a practice session on the questions picked by a paper id and a knowledge-point id, both
 * taken from the route. PracticeScreen supplies the shared practice behaviour, while this subclass
 * supplies the question request and the place its answers belong to. Both read the ids from the
 * state, so onLoad stores them before it starts loading.
 */
import { textParam } from '../../core/screen';
import type { RouteParams } from '../../core/routeUrl';
import type { OnAnswer, OnFail } from '../../common/api';
import type { QuestionRecord } from '../../../shared/questionBank';
import { getHighQuestions } from '../../services/questionBank';
import type { AnswerPlace } from '../../features/answering/answering';
import { initialPractice, PracticeScreen, type PracticeState } from '../../features/answering/practice';

export interface HighPracticeState extends PracticeState {
  /** As the navigation parameters gave them. */
  paperId: string;
  knowledgeId: string;
}

/** The questions of one paper that test one high-frequency knowledge point. */
export class HighPracticeScreen extends PracticeScreen<HighPracticeState> {
  state: HighPracticeState = { ...initialPractice(), paperId: '0', knowledgeId: '0' };
  protected readonly variant = { countsWhileAnswering: false, leavesWhenNotFound: false };

  override onLoad(params: RouteParams): void {
    this.state.isTransit = true;
    this.state.paperId = textParam(params, 'paperId');
    this.state.knowledgeId = textParam(params, 'knowledgeId');
    this.getQuestion();
  }

  protected answerPlace(): AnswerPlace {
    // Only the paper id goes along with an answer; knowledgeId just narrows the question request.
    return { Type: 6, PaperId: this.state.paperId };
  }

  protected requestQuestions(onAnswer: OnAnswer<QuestionRecord[]>, onFail: OnFail): void {
    getHighQuestions(this.http, this.state.paperId, this.state.knowledgeId, onAnswer, onFail);
  }
}
