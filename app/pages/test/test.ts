/*
 * Shows the professional categories in two columns and opens a landing page or the search screen.
 * One request brings the whole tree, so changing the first-level choice only swaps what the right
 * column shows. Loading and choosing both end in showSecondLevel, which keeps selectFirst and
 * secondList in step; the IsSelect flags are set just before it.
 */
import { Screen } from '../../core/screen';
import { checkNetwork } from '../../core/networkCheck';
import { routeUrl } from '../../core/screenUrl';
import type { RoutePath } from '../../routes';
import { StoreKeys } from '../../common/store';
import { getAllProfessionalCategoryList } from '../../services/questionBank';
import type { CategoryTreeRecord, SecondLevelCategory } from '../../../shared/questionBank';

/** A first-level category as the left column shows it. */
export type FirstLevelChoice = CategoryTreeRecord & { IsSelect: boolean };

export interface TestState {
  list: FirstLevelChoice[];
  /** The second-level categories of the selected first-level one. */
  secondList: SecondLevelCategory[];
  selectFirst: Partial<FirstLevelChoice>;
  searchWord: string;
  isDuanWang: boolean;
}

export const LANDING_ROUTE = 'pages/home/fireman/fireman' satisfies RoutePath;
export const SEARCH_ROUTE = routeUrl('pages/home/search/search');

/** The exams tab: walks the professional categories down to a third-level landing page. */
export class TestScreen extends Screen<TestState> {
  state: TestState = { list: [], secondList: [], selectFirst: {}, searchWord: '', isDuanWang: false };

  override onLoad(): void {
    // The state goes along so that the check can mark the tab offline; GetList runs only if the
    // check calls it.
    checkNetwork(this.platform, 'B', () => this.GetList(), this.state);
  }

  GetList(): void {
    getAllProfessionalCategoryList(
      this.http,
      (body) => {
        if (body?.flag !== true) return;
        const categories = Array.isArray(body.data) ? body.data : [];
        // Each record is copied, so IsSelect is not added to the answer's own objects. The first
        // category starts selected.
        this.state.list = categories.map((category, index) => ({ ...category, IsSelect: index === 0 }));
        this.showSecondLevel(this.state.list[0]);
      },
      () => undefined,
    );
  }

  SelectClassify(id: number): void {
    const chosen = this.state.list.find((category) => category.Id === id);
    if (!chosen) return;
    // Compares by identity, so exactly one entry ends up selected even if an id were repeated.
    for (const category of this.state.list) category.IsSelect = category === chosen;
    this.showSecondLevel(chosen);
  }

  /** Opens the landing page of a third-level category on its course tab. */
  GoProduct(id: number, name: string): void {
    const params = { typeid: String(id), typename: name, flag: '1' };
    this.platform.screens.navigateTo(routeUrl(LANDING_ROUTE, params));
  }

  GoSearch(): void {
    this.platform.storage.set(StoreKeys.searchInfo, this.state.searchWord);
    // Cleared only after the text has been stored.
    this.state.searchWord = '';
    this.platform.screens.navigateTo(SEARCH_ROUTE);
  }

  private showSecondLevel(first: FirstLevelChoice | undefined): void {
    this.state.selectFirst = first ?? {};
    // An empty tree passes undefined here and clears both fields.
    this.state.secondList = first && Array.isArray(first.third) ? first.third : [];
  }
}
