import { withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type { PassForecastRecord } from '../../shared/forecast';

/** The pass forecast of a held subject, by the subject or by one of its papers; both succeed on `code` 0. */
export function getSubjectForecast(http: HtppRequest, subjectId: number, onAnswer: OnAnswer<PassForecastRecord>, onFail: OnFail): void {
  http.http(withQuery('Forecast/Subject', { subjectId }), 'GET', {}, onAnswer, onFail);
}

export function getPaperForecast(http: HtppRequest, paperId: string | number, onAnswer: OnAnswer<PassForecastRecord>, onFail: OnFail): void {
  http.http(withQuery('Forecast/Paper', { paperId }), 'GET', {}, onAnswer, onFail);
}
