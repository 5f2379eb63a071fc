import { numberParam, Screen } from '../../core/screen';
import { checkNetwork } from '../../core/networkCheck';
import { clearCoverAfter } from '../../core/loadingCover';
import type { RouteParams } from '../../core/routeUrl';
import { routeUrl } from '../../core/screenUrl';
import type { RoutePath } from '../../routes';
import { StoreKeys } from '../../common/store';
import { toastRefusal } from '../../common/api';
import { getPaperList } from '../../services/questionBank';
import { listedPaper, type ListedPaper } from '../../features/questionBank/paperLabels';

export interface TestPaperState {
  /** Paper kind: 1 past papers, 2 mock papers, 3 predicted papers. */
  type: number;
  /** Third-level category; 0 when opened from a bought subject. */
  typeid: number;
  /** Subject; 0 when opened from a category. */
  studyid: number;
  courseId: number;
  Sname: string;
  list: ListedPaper[];
  IsIOSPay: boolean;
  isTransit: boolean;
  isLoading: boolean;
}

export const EXAM_ROUTE = 'pages/exam/exam' satisfies RoutePath;
const COVER_DELAY = 1000;

/** The papers of one kind for a category or a bought subject; opens the exam on the chosen one. */
export class TestPaperScreen extends Screen<TestPaperState> {
  state: TestPaperState = {
    type: 1,
    typeid: 0,
    studyid: 0,
    courseId: 0,
    Sname: '',
    list: [],
    IsIOSPay: false,
    isTransit: false,
    isLoading: false,
  };

  override onLoad(params: RouteParams): void {
    if (this.platform.storage.get(StoreKeys.isIOSPay) === true) this.state.IsIOSPay = true;
    this.state.type = numberParam(params, 'type');
    this.state.typeid = numberParam(params, 'typeid');
    this.state.studyid = numberParam(params, 'studyid');
    this.state.courseId = numberParam(params, 'courseId');
    this.state.isTransit = true;
    // Only a guard: the list itself loads from the show hook whatever the answer.
    checkNetwork(this.platform, 'A', () => undefined);
  }

  /** Every return to the screen (from an exam too) reloads, so the statuses are current. */
  override onShow(): void {
    this.GetList();
  }

  GetList(): void {
    const { type, typeid, Sname, studyid, courseId } = this.state;
    getPaperList(
      this.http,
      { type, categoryId3: typeid, name: Sname, subjectId: studyid, courseId },
      (body) => {
        if (body?.code === 0) {
          this.state.list = (Array.isArray(body.data) ? body.data : []).map(listedPaper);
        } else {
          toastRefusal(this.platform, body);
        }
        clearCoverAfter(this.state, COVER_DELAY);
      },
      () => clearCoverAfter(this.state, COVER_DELAY),
    );
  }

  SetData(): void {
    this.state.isLoading = true;
    this.GetList();
  }

  deleteName(): void {
    this.state.Sname = '';
  }

  cancel(): void {
    this.platform.screens.navigateBack(1);
  }

  goExam(index: number): void {
    const paper = this.state.list[index];
    if (!paper) return;
    this.platform.storage.set(StoreKeys.exam, { ...paper });
    const params = { type: String(this.state.type), id: String(paper.Id) };
    this.platform.screens.navigateTo(routeUrl(EXAM_ROUTE, params));
  }
}
