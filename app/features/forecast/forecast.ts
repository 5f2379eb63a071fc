import type { ScreenContext } from '../../core/screen';
import type { Platform } from '../../platform/platform';
import type { ApiResponse } from '../../../shared/apiResponse';
import type { ForecastChapterRecord, PassForecastRecord } from '../../../shared/forecast';
import { routeUrl } from '../../core/screenUrl';
import { getPaperForecast, getSubjectForecast } from '../../services/forecast';

/** The pass forecast a screen shows: the service's record, or the reason there is none. */
export interface ForecastState {
  forecast: PassForecastRecord | null;
  /** The service's refusal, shown in the forecast's place. */
  forecastRefusal: string;
}

export function initialForecast(): ForecastState {
  return { forecast: null, forecastRefusal: '' };
}

function receive(state: ForecastState) {
  return (body: ApiResponse<PassForecastRecord>) => {
    state.forecast = body.code === 0 ? body.data : null;
    state.forecastRefusal = body.code === 0 ? '' : (body.msg ?? '');
  };
}

export function loadSubjectForecast(ctx: ScreenContext, state: ForecastState, subjectId: number): void {
  getSubjectForecast(ctx.HtppRequest, subjectId, receive(state), () => undefined);
}

export function loadPaperForecast(ctx: ScreenContext, state: ForecastState, paperId: string | number): void {
  getPaperForecast(ctx.HtppRequest, paperId, receive(state), () => undefined);
}

/**
 * A share as a whole percent. A forecast is never certain (a paper can go badly or well), so the
 * ends read 1 % and 99 %.
 */
export function percent(share: number): number {
  return Math.min(99, Math.max(1, Math.round(share * 100)));
}

/** "通过概率 62%（可能在 45%–77% 之间）"; the range is left out once it is a single figure. */
export function forecastFigure(record: PassForecastRecord): string {
  const [chance, low, high] = [percent(record.PassProbability), percent(record.Low), percent(record.High)];
  return low === high ? `通过概率 ${chance}%` : `通过概率 ${chance}%（可能在 ${low}%–${high}% 之间）`;
}

/**
 * What the figure rests on and how sure it is. The answers counted include every paper handed in,
 * its blank questions as wrong ones, so the count is the one the student can check against them.
 */
export function forecastHint(record: PassForecastRecord): string {
  if (record.PaperCount === 0) return '该科目还没有试卷，暂时无法预测通过概率';
  if (record.AnswerCount === 0) return '还没有答题记录，这是按一般考生估计的，范围很宽；做些练习后预测会更准';
  const basis = `根据你的${record.AnswerCount}道题作答`;
  return record.FewAnswers ? `${basis}；题目还少，预测范围较宽，多做练习后会更准` : basis;
}

/** Opens the chapter's practice, as the chapter list does. */
export function practiseChapter(platform: Platform, record: PassForecastRecord, chapter: ForecastChapterRecord): void {
  const params = {
    type: 1,
    CategoryName: record.CategoryName,
    subjectName: record.SubjectName,
    subjectId: record.SubjectId,
    unitId: chapter.UnitId,
    chapterId: chapter.ChapterId,
    sectionId: 0,
    name: chapter.Name,
  };
  platform.screens.navigateTo(routeUrl('pages/zuoTi/zuoTi', params));
}
