import { routeUrl } from '../../core/screenUrl';
import { StoreKeys } from '../../common/store';
import { AnswerListScreen } from './answerList';

/** The wrongly answered questions; each can be answered again, and a return reloads the book. */
export class ErrorsScreen extends AnswerListScreen {
  protected readonly right = 1;
  private away = false;

  override onHide(): void {
    this.away = true;
  }

  /** Back from the answer screen: page 1 again with the filter as it stands. */
  override onShow(): void {
    if (!this.away) return;
    this.away = false;
    this.GetList(1);
  }

  goReview(): void {
    this.platform.screens.navigateTo(routeUrl('pages/review/today/today'));
  }

  goDati(index: number): void {
    // Plain copies: storage keeps data, not the screen's reactive rows.
    const entries = this.state.list.map((entry) => ({ ...entry, Options: (entry.Options ?? []).map((option) => ({ ...option })) }));
    this.platform.storage.set(StoreKeys.errors, entries);
    this.platform.screens.navigateTo(routeUrl('pages/errors_daTi/errors_daTi', { index }));
  }
}
