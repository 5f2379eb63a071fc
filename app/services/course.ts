import { withQuery, type HtppRequest, type OnAnswer, type OnFail, type QueryValue } from '../common/api';
import {
  HOME_BANNER_TYPE,
  type ActivityRecord,
  type BannerRecord,
  type BookRecord,
  type CourseRecord,
  type LiveClassRecord,
  type TeacherRecord,
  type ThirdCategoryRecord,
} from '../../shared/course';

/**
 * The catalogue calls of the home tab and the category page. Queries list their pairs in wire
 * order, keys spelt as the service spells them (`PageSize` of `Course/GetTeacher` included).
 * `recommend` and `IsBoutique` go as 0/1 or true/false, as each caller sends them. Every
 * answer is judged by `flag`.
 */
type Flag = 0 | 1 | boolean;

export interface CourseListQuery {
  page: number;
  pageSize: number;
  ProfessionalCategoryId: QueryValue;
  recommend: Flag;
  IsBoutique: Flag;
}

export function getAllCourse(http: HtppRequest, q: CourseListQuery, onAnswer: OnAnswer<CourseRecord[]>, onFail: OnFail): void {
  const path = withQuery('Course/GetAllCourse', {
    page: q.page,
    pageSize: q.pageSize,
    ProfessionalCategoryId: q.ProfessionalCategoryId,
    recommend: q.recommend,
    IsBoutique: q.IsBoutique,
  });
  http.http(path, 'GET', {}, onAnswer, onFail);
}

export function getLiveClassByCategory(
  http: HtppRequest,
  q: { page: number; pageSize: number; ProfessionalCategoryId: QueryValue },
  onAnswer: OnAnswer<LiveClassRecord[]>,
  onFail: OnFail,
): void {
  const path = withQuery('Course/GetLiveClassByCategory', { page: q.page, pageSize: q.pageSize, ProfessionalCategoryId: q.ProfessionalCategoryId });
  http.http(path, 'GET', {}, onAnswer, onFail);
}

/** The third-level categories under a second-level one (`ParentId` of the chosen category). */
export function getThirdCategory(http: HtppRequest, Id: QueryValue, onAnswer: OnAnswer<ThirdCategoryRecord[]>, onFail: OnFail): void {
  http.http(withQuery('Course/GetThirdCategory', { Id }), 'GET', {}, onAnswer, onFail);
}

export function getBookByCategory(
  http: HtppRequest,
  q: { page: number; pageSize: number; ProfessionalCategoryId: QueryValue; recommend: Flag },
  onAnswer: OnAnswer<BookRecord[]>,
  onFail: OnFail,
): void {
  const path = withQuery('Course/GetBookByCategory', {
    page: q.page,
    pageSize: q.pageSize,
    ProfessionalCategoryId: q.ProfessionalCategoryId,
    recommend: q.recommend,
  });
  http.http(path, 'GET', {}, onAnswer, onFail);
}

export function getTeacher(
  http: HtppRequest,
  q: { page: number; PageSize: number; ProfessionalCategoryId: QueryValue; recommend: Flag },
  onAnswer: OnAnswer<TeacherRecord[]>,
  onFail: OnFail,
): void {
  const path = withQuery('Course/GetTeacher', {
    page: q.page,
    PageSize: q.PageSize,
    ProfessionalCategoryId: q.ProfessionalCategoryId,
    recommend: q.recommend,
  });
  http.http(path, 'GET', {}, onAnswer, onFail);
}

/** The home tab's banners. */
export function getBannerList(http: HtppRequest, onAnswer: OnAnswer<BannerRecord[]>, onFail: OnFail): void {
  http.http(withQuery('BaseSetting/BannerList', { type: HOME_BANNER_TYPE }), 'GET', {}, onAnswer, onFail);
}

export function getActivity(http: HtppRequest, onAnswer: OnAnswer<ActivityRecord>, onFail: OnFail): void {
  http.http('BaseSetting/GetActivity', 'GET', {}, onAnswer, onFail);
}
