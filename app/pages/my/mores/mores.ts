/*
 * Lists information articles page by page and lets a popup narrow them to one category. The
 * route's id and type become the starting filter, and once the network check calls back, the
 * category groups and the first page are requested independently of each other. A list request
 * reads the filter from the shared state at the moment it is sent, so a new choice has to be
 * stored before page 1 is asked for.
 */
import { Screen, numberParam } from '../../../core/screen';
import type { RouteParams } from '../../../core/routeUrl';
import { checkNetwork } from '../../../core/networkCheck';
import { applyPage, beforePage, initialPagedList, pageFailed, pageRefused, type PagedListState } from '../../../core/pagedList';
import { routeUrl } from '../../../core/screenUrl';
import { allInformationCategory, informationListByShowType } from '../../../services/information';
import type { InformationCategoryEntry, TitledItem } from '../../../../shared/information';

export interface ChoosableCategory extends InformationCategoryEntry {
  IsSelect: boolean;
}

export interface CategoryGroup {
  /** The group's number, from 1 in answer order. */
  Id: number;
  Name: string;
  CategoryList: ChoosableCategory[];
}

export interface MoresState extends PagedListState<TitledItem> {
  classifyId: number;
  showType: number;
  classifyList: CategoryGroup[];
  selectCategory: string;
  isDate: boolean;
}

/** The full, paged list of information articles, filtered by a category chosen in a popup. */
export class MoresScreen extends Screen<MoresState> {
  state: MoresState = {
    ...initialPagedList<TitledItem>('还没有帮助信息哦！', false),
    classifyId: 0,
    showType: 0,
    classifyList: [],
    selectCategory: '',
    isDate: false,
  };

  override onLoad(params: RouteParams): void {
    // Both filter values are stored before the requests go out, because GetClassify compares
    // entries with classifyId and GetList sends both.
    this.state.classifyId = numberParam(params, 'id');
    this.state.showType = numberParam(params, 'type');
    checkNetwork(this.platform, 'A', () => {
      this.GetClassify();
      this.GetList(1);
    });
  }

  override onReachBottom(): void {
    this.GetList(this.state.page + 1);
  }

  GetClassify(): void {
    allInformationCategory(
      this.http,
      (body) => {
        // A refused answer, or one whose data is no array, leaves the groups as they were.
        if (!body.flag || !Array.isArray(body.data)) return;
        this.state.classifyList = body.data.map((group, index) => ({
          Id: index + 1,
          Name: group.Name,
          CategoryList: (group.CategoryList ?? []).map((c) => ({ Id: c.Id, Name: c.Name, Type: c.Type, IsSelect: c.Id === this.state.classifyId })),
        }));
      },
      () => undefined,
    );
  }

  GetList(page: number): void {
    // beforePage decides whether this page may be asked for at all; the request it returns is
    // handed to whichever outcome settles the call.
    const request = beforePage(this.state, page);
    if (!request) return;
    informationListByShowType(
      this.http,
      { page, CategoryId: this.state.classifyId, ShowType: this.state.showType },
      (body) => {
        if (body.flag) applyPage(this.state, request, Array.isArray(body.data) ? body.data : []);
        else pageRefused(this.state, request);
      },
      () => pageFailed(this.state, request),
    );
  }

  getPop(): void {
    this.state.isDate = !this.state.isDate;
  }

  /** Choosing the chosen category again shows every article of the list's type; the label keeps its name. */
  SelectClassify(id: number): void {
    const s = this.state;
    s.isDate = false;
    for (const group of s.classifyList) {
      for (const entry of group.CategoryList) {
        if (entry.Id !== id) {
          entry.IsSelect = false;
          continue;
        }
        // Toggles the tapped entry: with category 5 chosen, tapping 5 sets classifyId to 0, while
        // tapping 7 clears 5 and sets classifyId to 7.
        entry.IsSelect = !entry.IsSelect;
        s.classifyId = entry.IsSelect ? entry.Id : 0;
        s.selectCategory = entry.Name;
      }
    }
    this.GetList(1);
  }

  goInfo(id: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/my/mores_info/mores_info', { id }));
  }
}
