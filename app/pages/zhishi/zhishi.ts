/*
 * Loads one subject's knowledge tree, lets its rows fold, and opens a single item. onLoad puts the
 * subject id into state and, once the network check lets it through, getList fetches the records
 * and knowledgeRows turns them into foldable rows. Opening an item hands its text and lesson over
 * through platform storage, since the route carries neither.
 */
import { numberParam, Screen } from '../../core/screen';
import { checkNetwork } from '../../core/networkCheck';
import { clearCover } from '../../core/loadingCover';
import type { RouteParams } from '../../core/routeUrl';
import { routeUrl } from '../../core/screenUrl';
import { StoreKeys } from '../../common/store';
import { handOverKnowledgeLesson } from '../../features/lessonLink/lessonEntry';
import type { LessonLinkRecord } from '../../../shared/lessonLink';
import type { KnowledgeChapterRecord } from '../../../shared/questionBank';
import { getKnowledgeBySubject } from '../../services/questionBank';
import { offerToBuy } from '../../features/answering/notBought';
import { toggleRows } from '../../features/answering/foldingRows';

export interface KnowledgeRow extends Omit<KnowledgeChapterRecord, 'ChildList'> {
  IsShow: boolean;
  ChildList: KnowledgeRow[];
}

export interface ZhishiState {
  couseId: number;
  list: KnowledgeRow[];
  isNodata: boolean;
  isTransit: boolean;
  isLoading: boolean;
  isDuanWang: boolean;
}

function knowledgeRow(record: KnowledgeChapterRecord): KnowledgeRow {
  // The overrides stand after the spread so that they win over the record's own values: rows at
  // every depth start folded, and a missing or null list becomes an empty array.
  return { ...record, KnowledgeList: record.KnowledgeList ?? [], IsShow: false, ChildList: (record.ChildList ?? []).map(knowledgeRow) };
}

export function knowledgeRows(records: unknown): KnowledgeRow[] {
  return Array.isArray(records) ? (records as KnowledgeChapterRecord[]).map(knowledgeRow) : [];
}

/** The subject's chapters and sub-chapters with their knowledge items. */
export class ZhishiScreen extends Screen<ZhishiState> {
  state: ZhishiState = { couseId: 0, list: [], isNodata: false, isTransit: true, isLoading: false, isDuanWang: false };

  override onLoad(params: RouteParams): void {
    this.state.couseId = numberParam(params, 'id');
    checkNetwork(this.platform, 'A', () => this.getList());
  }

  getList(): void {
    getKnowledgeBySubject(
      this.http,
      this.state.couseId,
      (body) => {
        const s = this.state;
        if (body.flag === true) s.list = knowledgeRows(body.data);
        else offerToBuy(this.platform, body.msg);
        // Runs after both branches. A refused answer leaves the earlier rows in place, so the
        // screen counts as empty only when there is nothing to show.
        s.isNodata = s.list.length === 0;
        clearCover(s);
      },
      () => {
        this.state.isNodata = this.state.list.length === 0;
        clearCover(this.state);
      },
    );
  }

  up(rowId: number, childId: number): void {
    toggleRows(this.state.list, rowId, childId, (row) => row.ChildList);
  }

  /** `lesson`, where the point is taught, goes along so that the detail can offer it. */
  goInfo(content: string, lesson?: LessonLinkRecord): void {
    // Storage is written before navigating because the detail screen reads the text, and removes
    // it, when it loads.
    this.platform.storage.set(StoreKeys.knowledge, content);
    handOverKnowledgeLesson(this.platform, lesson);
    this.platform.screens.navigateTo(routeUrl('pages/zhishi_info/zhishi_info'));
  }
}
