/*
 * Loads the chosen cart lines, works out what is to be paid, and saves and pays the order. onLoad
 * fetches the freight and then the lines, whose callback fills all the amounts; onShow picks up
 * the address chosen on another screen. OrderPay either saves a new order or pays the one kept in
 * unpaidOrderNo, and both ways end in paid, which opens the success screen. The view reads
 * everything from state, where amounts are kept as formatted text.
 */
import { Screen, textParam } from '../../../core/screen';
import type { RouteParams } from '../../../core/routeUrl';
import { routeUrl } from '../../../core/screenUrl';
import { StoreKeys, hasId } from '../../../common/store';
import { toastRefusal } from '../../../common/api';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { amountOf } from '../../../features/shop/amounts';
import { BALANCE_PAY, WECHAT_PAY, ALIPAY } from '../../../features/payment/payment';
import type { OrderConfirmationState } from '../../../features/shop/orderConfirmation';
import { paymentHandoff } from '../../../features/payment/handoff';
import { priceAsText } from '../../../core/price';
import { getCartByIds, getFeight, saveOrder } from '../../../services/shop';
import type { UserInfo } from '../../../../shared/account';
import type { PayMethodNumber } from '../../../../shared/payment';
import type { AddressRecord } from '../../../../shared/shop';

export interface PayState extends OrderConfirmationState {
  /**
   * The cart ids as the route gave them, comma-separated, such as 3,4; passed on unchanged to
   * fetch the lines.
   */
  Cid: string;
  userInfo: Partial<UserInfo>;
  /**
   * Ids of the lines the service returned, which may be fewer than Cid names; these are the ones
   * ordered.
   */
  cartId: number[];
  /** The order saved here whose payment failed or was cancelled: confirming pays it again instead of making another. */
  unpaidOrderNo: string;
}

export const PAY_SUCCESS_ROUTE = 'pages/home/paySuccess/paySuccess' as const;
const TOAST_MS = 2000;

/** Order confirmation: the chosen cart lines, amounts, address and pay method; saves and pays the order. */
export class PayScreen extends Screen<PayState> {
  /**
   * The order of payList carries meaning: OrderPay sends payType + 1 as the pay method, so moving
   * an entry would charge another way. Its entries are copied so that changes here don't reach the
   * shared constants. Address Id 0 stands for no address chosen.
   */
  state: PayState = {
    Cid: '',
    userInfo: {},
    PayOrderList: [],
    cartId: [],
    unpaidOrderNo: '',
    address: { Id: 0, Area: '请选择地址', Info: '' },
    placeAnOrder: false,
    payType: 0,
    payList: [WECHAT_PAY, ALIPAY, BALANCE_PAY].map((way) => ({ ...way })),
    FeightPrice: '0.00',
    TotalMoney: '0.00',
    DiscountPrice: '0.00',
    PayMoney: '0.00',
  };

  /**
   * The lines are requested from inside the freight callback because PayMoney is added up from
   * FeightPrice when they arrive. A refused freight leaves 0.00 and still loads the lines; a
   * failed call loads none.
   */
  override onLoad(params: RouteParams): void {
    this.state.Cid = textParam(params, 'Cid');
    getFeight(
      this.http,
      (body) => {
        if (body.flag) this.state.FeightPrice = priceAsText(body.feight);
        this.loadLines();
      },
      () => undefined,
    );
    // Drops a choice left from an earlier visit; onShow, which follows, would otherwise take it as
    // the address of this order.
    this.platform.storage.remove(StoreKeys.oaddress);
    this.state.userInfo = readUserInfo(this.platform);
  }

  /** The address list in selection mode hands its choice back through storage. */
  override onShow(): void {
    const chosen = this.platform.storage.get(StoreKeys.oaddress);
    if (hasId(chosen)) this.state.address = chosen as AddressRecord;
  }

  private loadLines(): void {
    getCartByIds(
      this.http,
      this.state.Cid,
      (body) => {
        // The service reckons the order's freight from its lines (none without anything to deliver).
        if (body?.feight !== undefined) this.state.FeightPrice = priceAsText(body.feight);
        // Anything but an array counts as no lines, so both sums stay 0.
        const lines = Array.isArray(body?.data) ? body.data : [];
        let paySum = 0;
        let referenceSum = 0;
        this.state.cartId = lines.map((l) => l.Id);
        // Replaces the unit prices by line totals, price times count: 20 with a count of 3 shows
        // as 60.00. The sums use the unrounded numbers, not the formatted text.
        this.state.PayOrderList = lines.map((line) => {
          const count = amountOf(line.Number);
          const price = amountOf(line.Price) * count;
          const old = amountOf(line.OldPrice) * count;
          paySum += price;
          // A line without an old price counts with its current price, so it adds nothing to the
          // discount.
          referenceSum += amountOf(line.OldPrice) > 0 ? old : price;
          return { ...line, Price: priceAsText(price), OldPrice: priceAsText(old) };
        });
        // TotalMoney is the sum before reduction and without freight. One course at 100, formerly
        // 150, with freight 8 gives 150.00, a discount of 50.00 and 108.00 to pay.
        this.state.TotalMoney = priceAsText(referenceSum);
        this.state.DiscountPrice = priceAsText(referenceSum - paySum);
        this.state.PayMoney = priceAsText(paySum + amountOf(this.state.FeightPrice));
      },
      () => undefined,
    );
  }

  goAddress(): void {
    this.platform.screens.navigateTo(routeUrl('pages/my/address/address', { type: 9 }));
  }

  togglePopup(): void {
    this.state.placeAnOrder = !this.state.placeAnOrder;
  }

  faHideClick(): void {
    this.state.placeAnOrder = false;
  }

  selPay(index: number): void {
    // Other values are ignored, which keeps payType + 1 within the pay methods 1 to 3.
    if (Number.isInteger(index) && index >= 0 && index < this.state.payList.length) this.state.payType = index;
  }

  /**
   * A kept unpaid order comes first, before the address check, since its address was sent when it
   * was saved. Otherwise the order is saved and then paid with the method chosen at the moment of
   * confirming.
   */
  OrderPay(): void {
    const s = this.state;
    const payMethod = (s.payType + 1) as PayMethodNumber;
    if (s.unpaidOrderNo !== '') {
      // The cart lines became this order when it was saved; only its payment is left to do.
      s.placeAnOrder = false;
      this.pay(s.unpaidOrderNo, payMethod);
      return;
    }
    if (s.address.Id === 0) {
      this.platform.showToast({ title: '请选择地址', icon: 'none', duration: TOAST_MS });
      return;
    }
    saveOrder(
      this.http,
      { UserId: studentId(s.userInfo), cartId: [...s.cartId], AddressId: s.address.Id, UserIntegral: false, PayMethod: payMethod, IsOneBuy: false },
      (body) => {
        // Runs for a refusal as well; a failed call doesn't get here and leaves the popup open.
        s.placeAnOrder = false;
        if (!body.flag) {
          toastRefusal(this.platform, body);
          return;
        }
        // Method 3 is the balance: once the save is accepted, no separate payment follows.
        if (payMethod === 3) this.paid();
        else {
          // Kept before the payment starts, so that however it ends, the next confirmation finds
          // the order and doesn't save a second one.
          s.unpaidOrderNo = body.OrderNo ?? '';
          this.pay(s.unpaidOrderNo, payMethod);
        }
      },
      () => undefined,
    );
  }

  private pay(orderNo: string, payMethod: PayMethodNumber): void {
    paymentHandoff(
      { platform: this.platform, http: this.http },
      { orderNo, payMethod, parseWechatParams: true },
      {
        paid: () => this.paid(),
        unpaid: () => this.platform.showToast({ title: '支付失败', icon: 'none' }),
        stopped: () => undefined,
      },
    );
  }

  /**
   * Redirecting puts the success screen in this one's place, so going back doesn't return to an
   * order already paid.
   */
  private paid(): void {
    this.platform.screens.redirectTo(routeUrl(PAY_SUCCESS_ROUTE));
  }
}
