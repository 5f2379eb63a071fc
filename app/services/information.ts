/*
 * Sends the requests for help texts, information articles and the exam calendar. Each function
 * builds a path, encodes its arguments with `withQuery` and hands the request to the service
 * client, so nothing is returned and results arrive through `onAnswer` or `onFail`. No state is
 * kept here: a caller that pages through a list passes the page number itself, while the page size
 * is the shared `PAGE_SIZE`.
 */
import { withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type { ArticleRecord, CalendarDayRecord, HelpRecord, InformationCategory, InformationGroup, TitledItem } from '../../shared/information';
import { PAGE_SIZE } from '../core/pagedList';

/** Information, help and exam-calendar calls; all succeed on `flag`. */

export function helpList(http: HtppRequest, page: number, onAnswer: OnAnswer<TitledItem[]>, onFail: OnFail): void {
  http.http(withQuery('BaseSetting/HelpList', { pageSize: PAGE_SIZE, page }), 'GET', {}, onAnswer, onFail);
}

export function helpInfo(http: HtppRequest, Id: number, onAnswer: OnAnswer<HelpRecord>, onFail: OnFail): void {
  http.http(withQuery('BaseSetting/HelpInfo', { Id }), 'GET', {}, onAnswer, onFail);
}

export function informationCategory(http: HtppRequest, onAnswer: OnAnswer<InformationCategory[]>, onFail: OnFail): void {
  http.http(withQuery('BaseSetting/InformationCategory', { type: 1 }), 'GET', {}, onAnswer, onFail);
}

export function allInformationCategory(http: HtppRequest, onAnswer: OnAnswer<InformationGroup[]>, onFail: OnFail): void {
  http.http('BaseSetting/AllInformationCategory', 'GET', {}, onAnswer, onFail);
}

export function informationListByShowType(
  http: HtppRequest,
  q: { page: number; CategoryId: number; ShowType: number },
  onAnswer: OnAnswer<TitledItem[]>,
  onFail: OnFail,
): void {
  // Property order is the order of the pairs in the query: here `page` precedes `pageSize`,
  // whereas `helpList` sends them the other way round.
  const params = { page: q.page, pageSize: PAGE_SIZE, CategoryId: q.CategoryId, ShowType: q.ShowType };
  http.http(withQuery('BaseSetting/InformationListByShowType', params), 'GET', {}, onAnswer, onFail);
}

/** The three short lists of the reminders screen: "热点", "即时" and "免费资料". */
export type ShortList = 'InformationHotList' | 'InformationNewList' | 'InformationFreeList';

export function informationShortList(http: HtppRequest, list: ShortList, ProfessionalId: number, onAnswer: OnAnswer<TitledItem[]>, onFail: OnFail): void {
  // The list name becomes part of the path without encoding, which works because `ShortList`
  // admits just three fixed names: 'InformationHotList' gives `BaseSetting/InformationHotList`.
  // The count goes as `size`, and no page is sent.
  http.http(withQuery(`BaseSetting/${list}`, { size: PAGE_SIZE, ProfessionalId }), 'GET', {}, onAnswer, onFail);
}

export function informationInfo(http: HtppRequest, Id: number, onAnswer: OnAnswer<ArticleRecord>, onFail: OnFail): void {
  http.http(withQuery('BaseSetting/InformationInfo', { Id }), 'GET', {}, onAnswer, onFail);
}

export function calendarDay(http: HtppRequest, q: { ProfessionalId: number; date: string }, onAnswer: OnAnswer<CalendarDayRecord[]>, onFail: OnFail): void {
  // The date goes out as the caller wrote it, apart from encoding; its format is not checked here.
  http.http(withQuery('BaseSetting/CalendarDay', { ProfessionalId: q.ProfessionalId, date: q.date }), 'GET', {}, onAnswer, onFail);
}
