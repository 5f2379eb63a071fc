/*
 * Shows the help topics as a paged list and opens the detail screen of a chosen one. Loading
 * starts through the network check and continues at the bottom of the list, both by way of
 * GetList, which leaves the paging state to the shared paged-list helpers.
 */
import { Screen } from '../../../core/screen';
import { checkNetwork } from '../../../core/networkCheck';
import { applyPage, beforePage, initialPagedList, pageFailed, pageRefused, type PagedListState } from '../../../core/pagedList';
import { routeUrl } from '../../../core/screenUrl';
import { helpList } from '../../../services/information';
import type { TitledItem } from '../../../../shared/information';

export interface HelpState extends PagedListState<TitledItem> {
  isDuanWang: boolean;
}

/** The help topics, ten a page. */
export class HelpScreen extends Screen<HelpState> {
  state: HelpState = { ...initialPagedList<TitledItem>('还没有帮助信息哦！', true), isDuanWang: false };

  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => this.GetList(1));
  }

  override onReachBottom(): void {
    this.GetList(this.state.page + 1);
  }

  /**
   * beforePage can decline a page, and then nothing is sent. Otherwise its request value goes to
   * exactly one of the three outcomes: applied, refused or failed.
   */
  GetList(page: number): void {
    const request = beforePage(this.state, page);
    if (!request) return;
    helpList(
      this.http,
      page,
      (body) => {
        // An accepted answer whose data is no array counts as an empty page, not as a refusal.
        if (body.flag) applyPage(this.state, request, Array.isArray(body.data) ? body.data : []);
        else pageRefused(this.state, request);
      },
      () => pageFailed(this.state, request),
    );
  }

  goHelpInfo(id: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/my/help_info/help_info', { id }));
  }
}
