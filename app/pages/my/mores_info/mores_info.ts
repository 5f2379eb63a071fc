/*
 * Loads one information article by the id from the route and keeps it for display. An answer
 * replaces the empty record, while a refusal or failure leaves it; the loading cover is lifted in
 * every one of these outcomes.
 */
import { Screen, numberParam } from '../../../core/screen';
import type { RouteParams } from '../../../core/routeUrl';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { informationInfo } from '../../../services/information';
import type { ArticleRecord } from '../../../../shared/information';

export interface MoresInfoState {
  detailId: number;
  /**
   * Partial because it is empty until the article arrives, and stays so after a refusal; readers
   * must expect missing fields.
   */
  Info: Partial<ArticleRecord>;
  isTransit: boolean;
  isLoading: boolean;
}

/** One information article of the reminders and the information list. */
export class MoresInfoScreen extends Screen<MoresInfoState> {
  state: MoresInfoState = { detailId: 0, Info: {}, isTransit: true, isLoading: false };

  override onLoad(params: RouteParams): void {
    // Set first, because GetDetail takes the id from the state.
    this.state.detailId = numberParam(params, 'id');
    checkNetwork(this.platform, 'A', () => this.GetDetail());
  }

  GetDetail(): void {
    informationInfo(
      this.http,
      this.state.detailId,
      (body) => {
        if (body.flag && body.data) this.state.Info = body.data;
        clearCover(this.state);
      },
      () => clearCover(this.state),
    );
  }
}
