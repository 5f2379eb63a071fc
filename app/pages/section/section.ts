/*
 * Shows the unit, chapter and section tree of one subject and leads from it into practice. Loading
 * stores the two route ids, checks the network and then requests the tree; the answer is flattened
 * into one row per subject and unit, which the screen folds and unfolds in place. A refusal goes
 * to the purchase offer instead, and either way the loading cover is cleared.
 */
import { numberParam, Screen } from '../../core/screen';
import { checkNetwork } from '../../core/networkCheck';
import { clearCover } from '../../core/loadingCover';
import type { RouteParams } from '../../core/routeUrl';
import { routeUrl } from '../../core/screenUrl';
import type { PracticeChapterRecord, PracticeChapterTree } from '../../../shared/questionBank';
import { getChapterTree } from '../../services/questionBank';
import { offerToBuy } from '../../features/answering/notBought';
import { toggleRows } from '../../features/answering/foldingRows';

/**
 * One shape serves units, chapters and sections; a section has an empty Children list.
 */
export interface ChapterRow {
  Id: number;
  Name: string;
  DoneCount: number;
  TotalCount: number;
  IsShow: boolean;
  Children: ChapterRow[];
}

/** A unit under one subject; the same unit appears once per subject of the answer. */
export interface UnitRow extends ChapterRow {
  CategoryName: string;
  CategoryId: number;
  SubjectName: string;
}

/**
 * detailId is the route's id and is sent as the subject id; list holds the rows together with
 * their folding state.
 */
export interface SectionState {
  detailId: number;
  courseId: number;
  list: UnitRow[];
  isNodata: boolean;
  isTransit: boolean;
  isLoading: boolean;
  isDuanWang: boolean;
}

/**
 * Rows start folded, and the record's own Children are ignored in favour of the converted ones
 * passed in.
 */
function node(record: PracticeChapterRecord, children: ChapterRow[]): ChapterRow {
  return { Id: record.Id, Name: record.Name, DoneCount: record.DoneCount, TotalCount: record.TotalCount, IsShow: false, Children: children };
}

/** Every unit under every subject, the first subject's units first; sections are kept as delivered. */
export function unitRows(tree: Partial<PracticeChapterTree> | null | undefined): UnitRow[] {
  const units = Array.isArray(tree?.list) ? tree.list : [];
  const subjects = Array.isArray(tree?.subjects) ? tree.subjects : [];
  // Two subjects with units 1, 2 and 3 give six rows: 1, 2, 3 for the first subject, then 1, 2, 3
  // for the second. Nodes are built anew for each subject, so the copies hold separate IsShow
  // flags.
  return subjects.flatMap((subject) =>
    units.map((unit) => ({
      ...node(
        unit,
        (unit.Children ?? []).map((chapter) => node(chapter, (chapter.Children ?? []).map((section) => node(section, [])))),
      ),
      CategoryName: subject.CategoryName,
      CategoryId: subject.Id,
      SubjectName: subject.Name,
    })),
  );
}

/** The bought subject's units, chapters and sections with the student's progress. */
export class SectionScreen extends Screen<SectionState> {
  state: SectionState = { detailId: 0, courseId: 0, list: [], isNodata: false, isTransit: true, isLoading: false, isDuanWang: false };

  override onLoad(params: RouteParams): void {
    // Both ids must be stored before the network check, since getList reads them from the state.
    this.state.detailId = numberParam(params, 'id');
    this.state.courseId = numberParam(params, 'courseId');
    checkNetwork(this.platform, 'A', () => this.getList());
  }

  getList(): void {
    getChapterTree(
      this.http,
      this.state.courseId,
      this.state.detailId,
      (body) => {
        const s = this.state;
        if (body.code === 0) {
          s.list = unitRows(body.data);
          s.isNodata = s.list.length === 0;
        } else {
          // The list is left alone on a refusal, so the placeholder appears only if no rows were
          // loaded earlier.
          s.isNodata = s.list.length === 0;
          offerToBuy(this.platform, body.msg);
        }
        clearCover(s);
      },
      () => clearCover(this.state),
    );
  }

  /**
   * Rows match by Id, so a unit header (childId 0) folds under each subject at once; a chapter's
   * id toggles that chapter and leaves its unit open.
   */
  upOrDown(rowId: number, childId: number): void {
    toggleRows(this.state.list, rowId, childId, (row) => row.Children);
  }

  goZuoTi(CategoryName: string, subjectName: string, subjectId: number, unitId: number, chapterId: number, sectionId: number, name: string): void {
    // The key order here becomes the order of the query string.
    const params = { type: 1, CategoryName, subjectName, subjectId, unitId, chapterId, sectionId, name };
    this.platform.screens.navigateTo(routeUrl('pages/zuoTi/zuoTi', params));
  }
}
