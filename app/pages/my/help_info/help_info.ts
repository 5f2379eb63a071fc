/*
 * Shows the text of one help topic. The id from the route goes into the state, GetDetail asks for
 * that topic, and both outcomes of the request lift the loading cover.
 */
import { Screen, numberParam } from '../../../core/screen';
import type { RouteParams } from '../../../core/routeUrl';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { helpInfo } from '../../../services/information';

export interface HelpInfoState {
  detailId: number;
  content: string;
  isTransit: boolean;
  isLoading: boolean;
}

/** One help topic's text. */
export class HelpInfoScreen extends Screen<HelpInfoState> {
  state: HelpInfoState = { detailId: 0, content: '', isTransit: true, isLoading: false };

  override onLoad(params: RouteParams): void {
    // Stored before the network check, because GetDetail reads the id from the state.
    this.state.detailId = numberParam(params, 'id');
    checkNetwork(this.platform, 'A', () => this.GetDetail());
  }

  GetDetail(): void {
    helpInfo(
      this.http,
      this.state.detailId,
      (body) => {
        // A refusal or an answer without text content leaves the earlier `content` in place.
        if (body.flag && typeof body.data?.Content === 'string') this.state.content = body.data.Content;
        clearCover(this.state);
      },
      () => clearCover(this.state),
    );
  }
}
