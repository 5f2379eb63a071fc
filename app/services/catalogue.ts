import { withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type { ApiResponse } from '../../shared/apiResponse';
import type { BookDetailRecord, SearchAnswerFields, TeacherCommentRecord, TeacherDetailRecord } from '../../shared/catalogue';

/**
 * The catalogue's own calls: search, the teacher detail and evaluations, the book detail. All
 * succeed on `flag`. Queries list their pairs in wire order (encoded by `withQuery`, so a search
 * word with spaces or Chinese characters arrives as typed).
 */
type Value = string | number;

/** The search answer carries `Course` and `Category` beside `flag`, not in `data`. */
export type SearchAnswer = (body: ApiResponse<unknown> & Partial<SearchAnswerFields>) => void;

export function appSearch(http: HtppRequest, page: number, keyWord: string, onAnswer: SearchAnswer, onFail: OnFail): void {
  http.http(withQuery('Course/AppSearch', { page, pageSize: 10, keyWord }), 'GET', {}, onAnswer, onFail);
}

export function getTeacherById(http: HtppRequest, Id: Value, onAnswer: OnAnswer<TeacherDetailRecord>, onFail: OnFail): void {
  http.http(withQuery('Course/GetTeacherById', { Id }), 'GET', {}, onAnswer, onFail);
}

/** A POST whose arguments go in the query string, with an empty body. */
export function getCommentByTeacher(http: HtppRequest, page: number, TeacherId: Value, onAnswer: OnAnswer<TeacherCommentRecord[]>, onFail: OnFail): void {
  http.http(withQuery('Course/GetCommentByTeacher', { page, PageSize: 10, TeacherId }), 'POST', {}, onAnswer, onFail);
}

export function getBookInfo(http: HtppRequest, BookId: Value, onAnswer: OnAnswer<BookDetailRecord>, onFail: OnFail): void {
  http.http(withQuery('Course/GetBookInfo', { BookId }), 'GET', {}, onAnswer, onFail);
}
