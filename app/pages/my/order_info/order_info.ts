/*
 * Shows one order in detail and lets the student cancel it, confirm receipt, pay it or open an
 * ebook from its lines. The order id comes from the route on load, and each show then fetches the
 * record and turns its prices into text. Cancelling and confirming receipt end on the previous
 * screen after a short pause, while a payment stays here and reloads the order.
 */
import { numberParam, Screen } from '../../../core/screen';
import type { RouteParams } from '../../../core/routeUrl';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { toastRefusal } from '../../../common/api';
import { ebookOf, listedOrder, type ListedOrder } from '../../../features/shop/orders';
import { paymentHandoff } from '../../../features/payment/handoff';
import { priceAsText } from '../../../core/price';
import { getOrderInfo, orderAction, type OrderAction } from '../../../services/shop';
import type { PayMethodNumber } from '../../../../shared/payment';
import type { OrderItemRecord } from '../../../../shared/shop';

export type OrderDetailLine = Omit<OrderItemRecord, 'Price'> & { Price: string };
/**
 * Here productNum is the number of order lines, not the sum of their quantities.
 */
export type OrderDetail = Omit<ListedOrder, 'detailList'> & { detailList: OrderDetailLine[]; productNum: number };

export interface OrderInfoState {
  orderId: number;
  detail: OrderDetail | null;
  isCancel: boolean;
  isTakeGoods: boolean;
  isTransit: boolean;
  isLoading: boolean;
}

/**
 * Milliseconds between the success message and leaving, so the message can be seen on this screen.
 */
const BACK_DELAY = 1000;

/** One order: address, lines, amounts and the actions of its state, paying an unpaid one again. */
export class OrderInfoScreen extends Screen<OrderInfoState> {
  state: OrderInfoState = { orderId: 0, detail: null, isCancel: false, isTakeGoods: false, isTransit: true, isLoading: false };

  override onLoad(params: RouteParams): void {
    this.state.orderId = numberParam(params, 'id');
    checkNetwork(this.platform, 'A', () => undefined);
  }

  /** Every show reloads, so the state is fresh after a payment. */
  override onShow(): void {
    this.GetDetail();
  }

  GetDetail(): void {
    getOrderInfo(
      this.http,
      this.state.orderId,
      (body) => {
        // A refusal keeps the detail shown before, or null on the first load; the cover is lifted
        // either way.
        if (body.flag && body.data) {
          const order = listedOrder(body.data);
          // Price follows the spread so that the text replaces the record's own value; the copy
          // leaves the original line untouched.
          const detailList = order.detailList.map((item) => ({ ...item, Price: priceAsText(item.Price) }));
          this.state.detail = { ...order, detailList, productNum: detailList.length };
        }
        clearCover(this.state);
      },
      () => clearCover(this.state),
    );
  }

  cancelBtn(): void {
    this.state.isCancel = true;
  }
  closeCancel(): void {
    this.state.isCancel = false;
  }
  goodsBtn(): void {
    this.state.isTakeGoods = true;
  }
  closeGoods(): void {
    this.state.isTakeGoods = false;
  }

  CancelOrder(): void {
    // Closing first is harmless to the request, because act uses orderId, which closing does not
    // touch.
    this.closeCancel();
    this.act('CancelOrder', '取消成功');
  }

  TakeGoods(): void {
    this.closeGoods();
    this.act('TakeOverOrder', '收货成功');
  }

  private act(action: OrderAction, done: string): void {
    orderAction(
      this.http,
      action,
      this.state.orderId,
      (body) => {
        // A refusal stays on the screen with its message; only a success schedules the way back.
        if (!body.flag) {
          toastRefusal(this.platform, body);
          return;
        }
        this.platform.showToast({ title: done, icon: 'none' });
        setTimeout(() => this.platform.screens.navigateBack(1), BACK_DELAY);
      },
      () => undefined,
    );
  }

  /** Pays with the method stored in the order; the service settles a balance order itself. */
  payBtn(orderNo: string, payMethod: number): void {
    // Only 1 and 2 are passed on as they are; any other stored number becomes 3, so 0 and 7 both
    // give 3.
    const method: PayMethodNumber = payMethod === 1 || payMethod === 2 ? payMethod : 3;
    paymentHandoff(
      { platform: this.platform, http: this.http },
      { orderNo, payMethod: method, isH5False: true },
      {
        // Reloads by itself, because this callback does not pass through onShow.
        paid: () => {
          this.platform.showToast({ title: '支付成功', icon: 'success' });
          this.GetDetail();
        },
        unpaid: () => undefined,
        stopped: () => undefined,
      },
    );
  }

  download(item: OrderDetailLine): void {
    // A line for which ebookOf gives no address does nothing.
    const url = ebookOf(item);
    if (url) this.platform.openUrl(url);
  }
}
