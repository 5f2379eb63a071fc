import { reactive } from 'vue';
import type { OperatorCourse, OperatorCourseDetail, OperatorCourseFields, OperatorCourseSubject } from '../../../shared/operatorSchemas';
import type { ConsoleApi } from '../consoleApi';

/**
 * `Id` 0 stands for a course not saved yet. Each call builds a new object with its own
 * `TeacherIds` array, so two drafts never share one.
 */
function blankCourse(categoryId: number): OperatorCourseFields {
  return {
    Id: 0,
    CategoryId: categoryId,
    Name: '',
    Badge: '',
    Labels: '',
    CoverUrl: '',
    ContentHtml: '',
    IsFree: false,
    IsBoutique: false,
    IsRecommended: false,
    OfferEndsAt: '',
    ValidityDays: 365,
    LessonHours: 0,
    Sort: 0,
    TeacherIds: [],
  };
}

/** Asked before a subject is saved with an offer price of 0, which would give it away during the offer. */
export const FREE_OFFER_QUESTION = '优惠价为 0，学员将免费获得该科目，确定吗？';

/** The offer price as the service takes it: the number typed, or '' for an empty box (no offer price). */
function offerPriceOf(value: unknown): number | '' {
  return typeof value === 'number' && Number.isFinite(value) ? value : '';
}

/**
 * The course page: the list of courses, one course open with its details and subjects, publishing.
 * A new course is saved first; its subjects are added to it once it has an id. `confirm` asks the
 * operator a yes-or-no question.
 */
export function createCourseEditor(api: ConsoleApi, confirm: (question: string) => boolean) {
  const state = reactive({
    courses: [] as OperatorCourse[],
    course: null as OperatorCourseFields | null,
    detail: null as OperatorCourseDetail | null,
    subject: null as OperatorCourseSubject | null,
    notice: '',
  });

  async function load(): Promise<void> {
    const answer = await api.call<OperatorCourse[]>('GET', 'Courses');
    if (answer.flag && answer.data) state.courses = answer.data;
    else state.notice = answer.msg;
  }

  async function open(id: number): Promise<void> {
    const answer = await api.call<OperatorCourseDetail>('GET', `Course?Id=${id}`);
    if (!answer.flag || !answer.data) {
      state.notice = answer.msg;
      return;
    }
    state.detail = answer.data;
    state.course = { ...answer.data.Course, TeacherIds: [...answer.data.Course.TeacherIds] };
    state.subject = null;
  }

  function create(categoryId: number): void {
    state.course = blankCourse(categoryId);
    state.detail = null;
    state.subject = null;
    state.notice = '';
  }

  async function save(): Promise<void> {
    if (!state.course) return;
    const answer = await api.call<number>('POST', 'SaveCourse', { ...state.course });
    state.notice = answer.msg;
    if (!answer.flag || answer.data === null) return;
    await load();
    await open(answer.data);
  }

  async function publish(id: number, published: boolean): Promise<void> {
    const answer = await api.call<null>('POST', 'PublishCourse', { Id: id, IsPublished: published });
    state.notice = answer.msg;
    await load();
    if (state.detail?.Course.Id === id) await open(id);
  }

  function editSubject(subject: OperatorCourseSubject | null): void {
    const courseId = state.detail?.Course.Id ?? 0;
    state.subject = subject ? { ...subject } : { Id: 0, CourseId: courseId, Name: '', Price: 0, OfferPrice: null, SubjectId: 0, Sort: 0, Bought: false };
  }

  async function saveSubject(): Promise<void> {
    if (!state.subject || !state.detail) return;
    const { Bought: _bought, ...fields } = state.subject;
    const offerPrice = offerPriceOf(fields.OfferPrice);
    if (offerPrice === 0 && !confirm(FREE_OFFER_QUESTION)) return;
    const answer = await api.call<number>('POST', 'SaveCourseSubject', { ...fields, OfferPrice: offerPrice });
    state.notice = answer.msg;
    if (answer.flag) await open(state.detail.Course.Id);
  }

  async function removeSubject(id: number): Promise<void> {
    if (!state.detail) return;
    const answer = await api.call<null>('POST', 'DeleteCourseSubject', { Id: id });
    state.notice = answer.msg;
    if (answer.flag) await open(state.detail.Course.Id);
  }

  return { state, load, open, create, save, publish, editSubject, saveSubject, removeSubject };
}
