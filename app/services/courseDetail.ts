import { withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type { ApiResponse } from '../../shared/apiResponse';
import type {
  ChapterRecord,
  CommentRecord,
  CourseDetailRecord,
  CoursePriceFields,
  JoinCartBody,
  LessonRecord,
  PriceByCourseBody,
  SaveCommentBody,
} from '../../shared/courseDetail';

/**
 * The calls of the course detail, the lesson players and the evaluation form. All succeed on
 * `flag`. Queries list their pairs in wire order (encoded by `withQuery`); bodies list their
 * fields in wire order.
 */
type Value = string | number;

export function getCourse(http: HtppRequest, Id: Value, UserId: Value, onAnswer: OnAnswer<CourseDetailRecord>, onFail: OnFail): void {
  http.http(withQuery('Course/GetCourse', { Id, UserId }), 'GET', {}, onAnswer, onFail);
}

/** The price answer carries `Price` and `oldPrice` beside `flag`, not in `data`. */
export type PriceAnswer = (body: ApiResponse<unknown> & Partial<CoursePriceFields>) => void;

export function getPriceByCourse(http: HtppRequest, body: PriceByCourseBody, onAnswer: PriceAnswer, onFail: OnFail): void {
  http.http('Course/GetPriceByCourse', 'POST', { CourseId: body.CourseId, SubjectIds: body.SubjectIds }, onAnswer, onFail);
}

export function getCourseChapters(http: HtppRequest, CourseId: Value, onAnswer: OnAnswer<ChapterRecord[]>, onFail: OnFail): void {
  http.http(withQuery('Course/GetCouseChapter', { CourseId }), 'GET', {}, onAnswer, onFail);
}

export function getCourseComments(http: HtppRequest, page: number, CourseId: Value, onAnswer: OnAnswer<CommentRecord[]>, onFail: OnFail): void {
  http.http(withQuery('Course/GetComment', { page, pageSize: 10, CourseId }), 'GET', {}, onAnswer, onFail);
}

export function saveCourseComment(http: HtppRequest, body: SaveCommentBody, onAnswer: OnAnswer<unknown>, onFail: OnFail): void {
  const { Content, CouseSource, TeacherSource, MasterTeacherSource, StudentId, CourseId } = body;
  http.http('Course/SaveComment', 'POST', { Content, CouseSource, TeacherSource, MasterTeacherSource, StudentId, CourseId }, onAnswer, onFail);
}

/** Puts a course into the cart, or with `isOneBuy` makes the cart line of a purchase at once (`data`). */
export function joinCart(http: HtppRequest, body: JoinCartBody, onAnswer: OnAnswer<unknown>, onFail: OnFail): void {
  const { ProductId, Type, UserId, Number, isOneBuy, SujectIds, RelationBookId } = body;
  const wire = RelationBookId === undefined
    ? { ProductId, Type, UserId, Number, isOneBuy, SujectIds }
    : { ProductId, Type, UserId, Number, isOneBuy, SujectIds, RelationBookId };
  http.http('User/JoinCart', 'POST', wire, onAnswer, onFail);
}

/** The lessons below a chapter of a course (first- or second-level), for the trial player. */
export function getThirdChapter(
  http: HtppRequest,
  q: { UserId: Value; courseId: Value; Id: Value },
  onAnswer: OnAnswer<LessonRecord[]>,
  onFail: OnFail,
): void {
  http.http(withQuery('Course/GetThirdChapter', { UserId: q.UserId, courseId: q.courseId, Id: q.Id }), 'GET', {}, onAnswer, onFail);
}

/** Every lesson below a first-level chapter of an owned course. */
export function getThirdByFirst(http: HtppRequest, firstChapterId: Value, onAnswer: OnAnswer<LessonRecord[]>, onFail: OnFail): void {
  http.http(withQuery('User/GetThirdByFirst', { firstChapterId }), 'GET', {}, onAnswer, onFail);
}

/** Reports a lesson watched to its end (trial player). Nothing is shown either way. */
export function saveLessonCompleted(http: HtppRequest, UserId: Value, ChapterId: Value): void {
  http.http(withQuery('User/SaveChapter', { UserId, ChapterId }), 'GET', {}, ignore, ignore);
}

/** Reports a lesson of an owned course watched to its end. Nothing is shown either way. */
export function saveCourseChapterCompleted(http: HtppRequest, UserId: Value, courseId: Value, ChapterId: Value): void {
  http.http(withQuery('Course/SaveChapter', { UserId, courseId, ChapterId }), 'GET', {}, ignore, ignore);
}

function ignore(): void {}
