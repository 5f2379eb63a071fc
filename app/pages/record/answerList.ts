import { Screen } from '../../core/screen';
import { checkNetwork } from '../../core/networkCheck';
import { applyPage, beforePage, initialPagedList, pageFailed, pageRefused, type PagedListState } from '../../core/pagedList';
import { routeUrl } from '../../core/screenUrl';
import { StoreKeys } from '../../common/store';
import type { AnswerRecord, PracticeKind } from '../../../shared/questionBank';
import { getAnswerList } from '../../services/questionBank';
import { handOverKnowledgeLesson, openLessonLink } from '../../features/lessonLink/lessonEntry';
import type { LessonLinkRecord } from '../../../shared/lessonLink';

export interface AnswerListState extends PagedListState<AnswerRecord> {
  /** The source filter: 0 all, 1 to 5 a practice kind. */
  SourceId: PracticeKind;
  isMenu: boolean;
  isDuanWang: boolean;
}

/** The filters of the source menu, in menu order. */
export const SOURCES: readonly { code: PracticeKind; label: string }[] = [
  { code: 0, label: '全部' },
  { code: 1, label: '历年真题' },
  { code: 2, label: '模拟考试' },
  { code: 3, label: '考前押题' },
  { code: 4, label: '每日一练' },
  { code: 5, label: '章节练习' },
];

/** Where an answer came from; every kind past the daily set counts as chapter practice. */
export function sourceLabel(kind: number): string {
  if (kind >= 1 && kind <= 4) return SOURCES[kind].label;
  return '章节练习';
}

/** The source line of an entry, from its practice kind: in the error book `Type` is the question type instead. */
export function entrySource(entry: AnswerRecord): string {
  return sourceLabel(entry.PracticeKind);
}

export function initialAnswerList(): AnswerListState {
  return { ...initialPagedList<AnswerRecord>('-你还没有任何习题记录哦-', true), loadMoreText: '', SourceId: 0, isMenu: false, isDuanWang: false };
}

/** The student's recorded answers, page by page and filtered by source: all of them, or the wrong ones. */
export abstract class AnswerListScreen extends Screen<AnswerListState> {
  state: AnswerListState = initialAnswerList();
  protected abstract readonly right: 0 | 1;

  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => this.GetList(1));
  }

  override onReachBottom(): void {
    this.GetMore();
  }

  GetMore(): void {
    this.GetList(this.state.page + 1);
  }

  GetList(page: number): void {
    const request = beforePage(this.state, page);
    if (!request) return;
    getAnswerList(
      this.http,
      { page, type: this.state.SourceId, right: this.right },
      (body) => {
        if (body.code === 0) applyPage(this.state, request, Array.isArray(body.data) ? body.data : []);
        else pageRefused(this.state, request);
      },
      () => pageFailed(this.state, request),
    );
  }

  menu(): void {
    this.state.isMenu = !this.state.isMenu;
  }

  SelectSorece(code: PracticeKind): void {
    this.state.SourceId = code;
    this.state.isMenu = false;
    this.GetList(1);
  }

  closeSource(): void {
    this.state.isMenu = false;
  }

  /** `lesson`, where the point is taught, goes along so that the detail can offer it. */
  GoKnowledge(categoryName: string, knowledge: string, lesson?: LessonLinkRecord): void {
    this.platform.storage.set(StoreKeys.courseName, categoryName);
    this.platform.storage.set(StoreKeys.knowledge, knowledge);
    handOverKnowledgeLesson(this.platform, lesson);
    this.platform.screens.navigateTo(routeUrl('pages/zhishi_info/zhishi_info'));
  }

  /** "去听讲解" of an entry whose knowledge point names a lesson. */
  goLesson(index: number): void {
    const lesson = this.state.list[index]?.Lesson;
    if (lesson) openLessonLink(this.ctx, lesson);
  }

  goBack(): void {
    this.platform.screens.navigateBack(1);
  }
}
