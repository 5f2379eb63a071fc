/*
 * Shows the signed-in student's orders, narrowed by a state tab and a stored classification, and
 * runs the cancel, delete and receipt actions on them. Loads go through GetList, which combines
 * the current tab, the filter and the student from the shared state, so these are set before it is
 * called. An action takes two steps: asking records the order id and raises a flag, confirming
 * sends the request for that id. A successful action starts the list again from page 1.
 */
import { Screen } from '../../../core/screen';
import { checkNetwork } from '../../../core/networkCheck';
import { applyPage, beforePage, initialPagedList, pageFailed, pageRefused, type PagedListState } from '../../../core/pagedList';
import { routeUrl } from '../../../core/screenUrl';
import { StoreKeys, hasId } from '../../../common/store';
import { toastRefusal } from '../../../common/api';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { listedOrder, type ListedOrder } from '../../../features/shop/orders';
import { orderAction, userOrderList, type OrderAction } from '../../../services/shop';
import type { UserInfo } from '../../../../shared/account';

export interface OrderListState extends PagedListState<ListedOrder> {
  orderType: number;
  selectClassifyId: number;
  /** The name of the classification the list is filtered by; "" when it lists every classification. */
  classifyName: string;
  currOrderId: number;
  isCancel: boolean;
  isTakeGoods: boolean;
  isDelete: boolean;
  userInfo: Partial<UserInfo>;
}

/**
 * The values are compared with orderType and sent as the Status of the list request; 0 asks for
 * orders of all states.
 */
export const ORDER_TABS = [
  { value: 0, name: '全部' },
  { value: 1, name: '待付款' },
  { value: 2, name: '已付款' },
  { value: 3, name: '已发货' },
  { value: 4, name: '已收货' },
] as const;

/**
 * The names of the boolean state fields behind the confirmations, so that ask, close and act can
 * share one implementation.
 */
type Confirmation = 'isCancel' | 'isTakeGoods' | 'isDelete';

/** The student's orders by state, with the actions each state allows. */
export class OrderListScreen extends Screen<OrderListState> {
  /**
   * The spread has to come first, so that the empty loadMoreText replaces the one from the initial
   * paged list.
   */
  state: OrderListState = {
    ...initialPagedList<ListedOrder>('-你还没有订单哦-', true),
    loadMoreText: '',
    orderType: 0,
    selectClassifyId: 0,
    classifyName: '',
    currOrderId: 0,
    isCancel: false,
    isTakeGoods: false,
    isDelete: false,
    userInfo: {},
  };

  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => undefined);
    // Must be in the state before the first GetList, which takes the student's id from it. The
    // network check above starts no load; onShow does that.
    this.state.userInfo = readUserInfo(this.platform);
  }

  /** The classification chosen on the intention screen stays in force on later visits. */
  override onShow(): void {
    const classify = this.platform.storage.get(StoreKeys.orderClassify);
    // Without a usable stored classification the current filter is left alone, not reset;
    // clearClassify is what sets it back to 0.
    if (hasId(classify) && typeof classify.Id === 'number') {
      this.state.selectClassifyId = classify.Id;
      const name = (classify as { Name?: unknown }).Name;
      this.state.classifyName = typeof name === 'string' && name !== '' ? name : '已选分类';
    }
    this.GetList(1);
  }

  /** "全部": drops the classification filter, here and on later visits, and lists every order of the tab again. */
  clearClassify(): void {
    if (this.state.selectClassifyId === 0) return;
    // The stored value has to go as well, or the next onShow would put the filter back in force.
    this.platform.storage.remove(StoreKeys.orderClassify);
    this.state.selectClassifyId = 0;
    this.state.classifyName = '';
    this.GetList(1);
  }

  override onReachBottom(): void {
    this.GetMore();
  }

  GetList(page: number): void {
    const s = this.state;
    const request = beforePage(s, page);
    if (!request) return;
    // The loading mark is raised only once isTransit is off, so the two are not started together
    // on the first load.
    if (!s.isTransit) s.isLoading = true;
    userOrderList(
      this.http,
      { page, UserId: studentId(s.userInfo), Status: s.orderType, ProfessionalCategoryId: s.selectClassifyId },
      (body) => {
        // Data that is no array counts as an empty page. Each record passes through listedOrder,
        // which turns the amounts into text such as "108.00".
        if (body.flag) applyPage(s, request, (Array.isArray(body.data) ? body.data : []).map(listedOrder));
        else pageRefused(s, request);
      },
      () => pageFailed(s, request),
    );
  }

  GetMore(): void {
    this.GetList(this.state.page + 1);
  }

  selTab(value: number): void {
    if (value === this.state.orderType) return;
    this.state.orderType = value;
    this.GetList(1);
  }

  goBack(): void {
    this.platform.screens.navigateBack(1);
  }

  goClass(): void {
    this.platform.screens.navigateTo(routeUrl('pages/my/intention/intention'));
  }

  goOrderInfo(id: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/my/order_info/order_info', { id }));
  }

  cancelBtn(id: number): void {
    this.ask('isCancel', id);
  }
  goodsBtn(id: number): void {
    this.ask('isTakeGoods', id);
  }
  dancelBtn(id: number): void {
    this.ask('isDelete', id);
  }
  closeCancel(): void {
    this.close('isCancel');
  }
  closeGoods(): void {
    this.close('isTakeGoods');
  }
  closeDelete(): void {
    this.close('isDelete');
  }

  CancelOrder(): void {
    this.act('CancelOrder', 'isCancel', '取消成功');
  }
  DeleteOrder(): void {
    this.act('DeleteOrder', 'isDelete', '删除成功');
  }
  TakeGoods(): void {
    this.act('TakeOverOrder', 'isTakeGoods', '收货成功');
  }

  /**
   * Remembers the order for the later confirmation, since the confirming methods take no id.
   */
  private ask(confirmation: Confirmation, id: number): void {
    this.state.currOrderId = id;
    this.state[confirmation] = true;
  }

  private close(confirmation: Confirmation): void {
    this.state.currOrderId = 0;
    this.state[confirmation] = false;
  }

  /** Sends the confirmed action; the confirmation closes on any outcome, a success reloads page 1. */
  private act(action: OrderAction, confirmation: Confirmation, done: string): void {
    // The id is read from the state when the request is sent, so the confirmation has to stay open
    // until the answer: close sets currOrderId to 0.
    orderAction(
      this.http,
      action,
      this.state.currOrderId,
      (body) => {
        this.close(confirmation);
        if (!body.flag) {
          toastRefusal(this.platform, body);
          return;
        }
        this.platform.showToast({ title: done, icon: 'none' });
        this.GetList(1);
      },
      () => this.close(confirmation),
    );
  }
}
