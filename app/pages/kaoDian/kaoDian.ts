/*
 * Loads the weighted points of one subject and turns them into rows that can be opened and closed.
 * onLoad takes the subject id from the route and requests the list once the network check calls
 * back. The answer fills the list or leads to an offer to buy, and the loading cover is cleared on
 * success, refusal and failure alike.
 */
import { numberParam, Screen } from '../../core/screen';
import { checkNetwork } from '../../core/networkCheck';
import { clearCover } from '../../core/loadingCover';
import type { RouteParams } from '../../core/routeUrl';
import { routeUrl } from '../../core/screenUrl';
import type { HighPointPaper, HighPointRecord } from '../../../shared/questionBank';
import { getHighPoints } from '../../services/questionBank';
import { offerToBuy } from '../../features/answering/notBought';

export interface PointRow {
  Id: number;
  Name: string;
  /** The papers testing the point, each `Percent` as a percentage. */
  Point: (Omit<HighPointPaper, 'Percent'> & { Percent: number })[];
  IsShow: boolean;
}

export interface KaoDianState {
  detailId: number;
  list: PointRow[];
  isNodata: boolean;
  isTransit: boolean;
  isLoading: boolean;
  isDuanWang: boolean;
}

/** A weight arrives as a fraction (number or numeric text); shown in percent, two decimals at most. */
export function percentOfWeight(weight: unknown): number {
  // Rounding at four decimals of the fraction leaves two of the percentage: '0.3333' becomes 3333,
  // then 33.33. Number turns null into 0 and 'abc' into NaN, which the finite test maps to 0.
  const fraction = Number(weight);
  return Number.isFinite(fraction) ? Math.round(fraction * 10000) / 100 : 0;
}

/**
 * Anything but an array gives no rows, and a record without papers gets an empty list. Each paper
 * is copied with its weight replaced, so the answer itself is not changed.
 */
export function pointRows(records: unknown): PointRow[] {
  if (!Array.isArray(records)) return [];
  return (records as HighPointRecord[]).map((record) => ({
    Id: record.Id,
    Name: record.Name,
    Point: (record.Point ?? []).map((paper) => ({ ...paper, Percent: percentOfWeight(paper.Percent) })),
    IsShow: false,
  }));
}

/** The subject's weighted knowledge points with the papers that test them. */
export class KaoDianScreen extends Screen<KaoDianState> {
  state: KaoDianState = { detailId: 0, list: [], isNodata: false, isTransit: true, isLoading: false, isDuanWang: false };

  override onLoad(params: RouteParams): void {
    this.state.detailId = numberParam(params, 'id');
    checkNetwork(this.platform, 'A', () => this.getList());
  }

  getList(): void {
    getHighPoints(
      this.http,
      this.state.detailId,
      (body) => {
        const s = this.state;
        if (body.code === 0) s.list = pointRows(body.data);
        else offerToBuy(this.platform, body.msg);
        // Computed after both branches: a refusal leaves the list as it was, which on first load
        // is empty, so the placeholder shows then too.
        s.isNodata = s.list.length === 0;
        clearCover(s);
      },
      () => clearCover(this.state),
    );
  }

  /**
   * Flips only the row with this id; other open rows stay open, and an unknown id changes nothing.
   */
  up(id: number): void {
    for (const row of this.state.list) if (row.Id === id) row.IsShow = !row.IsShow;
  }

  goZuoTi(paperId: number, knowledgeId: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/exam_high/exam_high', { paperId, knowledgeId }));
  }
}
