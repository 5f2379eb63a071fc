import { Screen } from '../../../core/screen';
import { routeUrl, tabUrl } from '../../../core/screenUrl';

/** After a payment: to the order list in this screen's place, or to the home tab. */
export class PaySuccessScreen extends Screen<Record<string, never>> {
  state = {};

  goOrder(): void {
    this.platform.screens.redirectTo(routeUrl('pages/my/order/order'));
  }

  goHome(): void {
    this.platform.screens.switchTab(tabUrl('pages/home/home'));
  }
}
