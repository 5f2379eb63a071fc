import { withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type { QuestionRecord } from '../../shared/questionBank';
import type { QuestionStudyRecord } from '../../shared/lessonLink';

/** From a question to what teaches it; both succeed on `code` 0. */
export function getQuestionStudy(http: HtppRequest, questionId: number, onAnswer: OnAnswer<QuestionStudyRecord>, onFail: OnFail): void {
  http.http(withQuery('Question/Knowledge', { questionId }), 'GET', {}, onAnswer, onFail);
}

/** One question with its answer, its analysis and the student's latest answer. */
export function getQuestionDetail(http: HtppRequest, questionId: number, onAnswer: OnAnswer<QuestionRecord>, onFail: OnFail): void {
  http.http(withQuery('Question/Detail', { questionId }), 'GET', {}, onAnswer, onFail);
}
