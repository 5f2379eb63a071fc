import { Screen } from '../../../core/screen';
import { routeUrl } from '../../../core/screenUrl';
import { ALIPAY, BALANCE_PAY, WECHAT_PAY } from '../../../features/payment/payment';
import type { OrderConfirmationState } from '../../../features/shop/orderConfirmation';

/**
 * A fixed sample of the order confirmation that no screen opens: a sample address, one sample course and
 * fixed amounts, WeChat Pay preselected. It saves and pays nothing.
 */
export class PayBScreen extends Screen<OrderConfirmationState> {
  state: OrderConfirmationState = {
    address: { Id: 1, Name: '张三', Phone: '13800000000', Area: '北京市 北京市 东城区', Info: '东直门南大街 1 号' },
    PayOrderList: [
      { Id: 1, Type: 2, Name: '一级消防工程师全程班', Price: '1980.00', OldPrice: '2680.00', Number: 1, SubjectList: [{ Name: '消防安全技术实务' }], GiftList: [] },
    ],
    TotalMoney: '2680.00',
    DiscountPrice: '700.00',
    FeightPrice: '0.00',
    PayMoney: '1980.00',
    placeAnOrder: false,
    payList: [ALIPAY, WECHAT_PAY, BALANCE_PAY].map((way) => ({ ...way })),
    payType: 1,
  };

  /** The address list, as a plain list: nothing is chosen from it here. */
  goAddress(): void {
    this.platform.screens.navigateTo(routeUrl('pages/my/address/address'));
  }

  togglePopup(): void {
    this.state.placeAnOrder = !this.state.placeAnOrder;
  }

  faHideClick(): void {
    this.state.placeAnOrder = false;
  }

  selPay(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.state.payList.length) this.state.payType = index;
  }
}
