import { Screen } from '../../../core/screen';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { readUserInfo } from '../../../core/signedInStudent';
import { getPromotion } from '../../../services/wallet';
import type { UserInfo } from '../../../../shared/account';

export interface PromoteState {
  content: string;
  userInfo: Partial<UserInfo>;
  isTransit: boolean;
  isLoading: boolean;
}

/** Every picture of the page limited to the view's width, whatever case its tag is written in. */
export function fitPictures(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width:100%;"');
}

/** The promotion and cooperation page the operator keeps as HTML. */
export class PromoteScreen extends Screen<PromoteState> {
  state: PromoteState = { content: '', userInfo: {}, isTransit: true, isLoading: false };

  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => {
      this.state.userInfo = readUserInfo(this.platform);
      this.GetInfo();
    });
  }

  GetInfo(): void {
    getPromotion(
      this.http,
      (body) => {
        if (body.flag && typeof body.data === 'string') this.state.content = fitPictures(body.data);
        clearCover(this.state);
      },
      () => clearCover(this.state),
    );
  }
}
