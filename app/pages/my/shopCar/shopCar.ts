/*
 * Shows the student's cart, keeps selection and totals in step with it, and passes the chosen
 * lines on to the order screen. Service records are converted once, on loading, into lines with
 * text prices and a local selection mark. Totals and the select-all mark are derived from those
 * lines, so code that changes the list, a quantity or a selection has to refresh them through
 * `Calculation` and `CheckSelectAll`. Quantity changes and clearing show before the service
 * answers, while removing a single line waits for its consent.
 */
import { Screen } from '../../../core/screen';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { PAGE_SIZE } from '../../../core/pagedList';
import { routeUrl } from '../../../core/screenUrl';
import { toastRefusal } from '../../../common/api';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { amountOf, quantityOf } from '../../../features/shop/amounts';
import { priceAsText } from '../../../core/price';
import { deleteCart, deleteCartAll, editCartNumber, getCart } from '../../../services/shop';
import type { UserInfo } from '../../../../shared/account';
import type { CartRecord } from '../../../../shared/shop';

/** A cart line on screen: prices as two-decimal text, the quantity a whole number. */
export interface CartLine {
  Id: number;
  Type: number;
  DataId: number;
  Name: string;
  UserId: number;
  Price: string;
  OldPrice: string;
  Number: number;
  /**
   * Exists only on this screen and starts false, so reloading the cart drops the selection.
   */
  IsSelect: boolean;
}

export interface ShopCarState {
  userInfo: Partial<UserInfo>;
  list: CartLine[];
  isSelectAll: boolean;
  /**
   * The number of selected lines; three copies of one book count as 1.
   */
  totleNum: number;
  totleMoney: string;
  totleDiscount: string;
  /**
   * The line the delete confirmation is about; 0 when none is being confirmed.
   */
  currId: number;
  isDelete: boolean;
  isClear: boolean;
  isTransit: boolean;
  isLoading: boolean;
  isNodata: boolean;
  isNoText: string;
  showLoadMore: boolean;
  isNoLoad: boolean;
  loadMoreText: string;
  isDuanWang: boolean;
}

/** The line `Type` of a course; a course is bought once, so its line has no quantity to change. */
const COURSE_LINE = 2;

export function hasQuantity(line: Pick<CartLine, 'Type'>): boolean {
  return line.Type !== COURSE_LINE;
}

/**
 * Normalises prices and quantity, which may arrive as numbers or text, so the rest of the screen
 * handles one form.
 */
function cartLine(record: CartRecord): CartLine {
  const { Id, Type, DataId, Name, UserId } = record;
  return { Id, Type, DataId, Name, UserId, Price: priceAsText(record.Price), OldPrice: priceAsText(record.OldPrice), Number: quantityOf(record.Number), IsSelect: false };
}

/** The cart: lines with quantities, selection and totals, and the way to the order confirmation. */
export class ShopCarScreen extends Screen<ShopCarState> {
  state: ShopCarState = {
    userInfo: {},
    list: [],
    isSelectAll: false,
    totleNum: 0,
    totleMoney: '0.00',
    totleDiscount: '0.00',
    currId: 0,
    isDelete: false,
    isClear: false,
    isTransit: true,
    isLoading: false,
    isNodata: false,
    isNoText: '-你的购物车里面还是空的哦-',
    showLoadMore: false,
    isNoLoad: false,
    loadMoreText: '',
    isDuanWang: false,
  };

  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => {
      // `GetList` takes the student id from this record, so it has to be set first.
      this.state.userInfo = readUserInfo(this.platform);
      this.GetList();
    });
  }

  private get student(): number {
    return studentId(this.state.userInfo);
  }

  /**
   * Replaces the whole list with the answer instead of appending to it. A refusal or failure keeps
   * the lines already shown and hides the footer.
   */
  GetList(): void {
    const s = this.state;
    s.showLoadMore = true;
    s.loadMoreText = '加载中...';
    getCart(
      this.http,
      this.student,
      (body) => {
        if (body.flag) {
          // An accepted answer without a list is treated as an empty cart.
          const records = Array.isArray(body.data) ? body.data : [];
          s.list = records.map(cartLine);
          s.isNodata = s.list.length === 0;
          clearCover(s);
          s.showLoadMore = records.length > 0;
          s.loadMoreText = records.length === PAGE_SIZE ? '上拉加载更多' : '没有更多了';
          // The new lines are unselected, so totals left from the earlier list must fall back to
          // zero.
          this.Calculation();
          this.CheckSelectAll();
        } else {
          s.isNodata = s.list.length === 0;
          clearCover(s);
          s.showLoadMore = false;
        }
      },
      () => {
        clearCover(s);
        s.showLoadMore = false;
      },
    );
  }

  goBack(): void {
    this.platform.screens.navigateBack(1);
  }

  selectItem(id: number): void {
    const line = this.state.list.find((l) => l.Id === id);
    if (!line) return;
    line.IsSelect = !line.IsSelect;
    this.CheckSelectAll();
    this.Calculation();
  }

  CheckSelectAll(): void {
    // True for an empty list as well, because `every` finds nothing that contradicts it.
    this.state.isSelectAll = this.state.list.every((l) => l.IsSelect);
  }

  SelectAll(): void {
    // Based on the overall mark, not on single lines: with some lines selected the mark is false,
    // so one tap selects the rest.
    const value = !this.state.isSelectAll;
    this.state.list.forEach((l) => (l.IsSelect = value));
    this.state.isSelectAll = value;
    this.Calculation();
  }

  Calculation(): void {
    const selected = this.state.list.filter((l) => l.IsSelect);
    let money = 0;
    let discount = 0;
    for (const line of selected) {
      const price = amountOf(line.Price);
      const old = amountOf(line.OldPrice);
      money += price * line.Number;
      // Without an old price the price stands in for it and the saving is 0. At price 30, old
      // price 50 and quantity 2, the line adds 60 to the money and 40 to the discount.
      discount += ((old > 0 ? old : price) - price) * line.Number;
    }
    this.state.totleNum = selected.length;
    this.state.totleMoney = priceAsText(money);
    this.state.totleDiscount = priceAsText(discount);
  }

  PlusNum(id: number): void {
    this.changeNumber(id, (n) => n + 1);
  }

  ReduceNum(id: number): void {
    // Stops at 1; taking a line out of the cart goes through `DeleteShopCar`.
    this.changeNumber(id, (n) => (n > 1 ? n - 1 : 1));
  }

  /** Shows the new quantity at once and tells the service; a refusal is reported, not undone. */
  private changeNumber(id: number, next: (n: number) => number): void {
    const line = this.state.list.find((l) => l.Id === id);
    // Course lines end here, before any change or request.
    if (!line || !hasQuantity(line)) return;
    // Updated first, so the totals and the request both use the new quantity.
    line.Number = next(line.Number);
    this.Calculation();
    editCartNumber(
      this.http,
      id,
      line.Number,
      (body) => {
        if (!body.flag) toastRefusal(this.platform, body);
      },
      () => undefined,
    );
  }

  DeleteShopCarInfo(id: number): void {
    this.state.currId = id;
    this.state.isDelete = true;
  }

  closeDelete(): void {
    this.state.currId = 0;
    this.state.isDelete = false;
  }

  DeleteShopCar(): void {
    // Captured before the request, so closing the confirmation or choosing another line meanwhile
    // does not change which line is removed.
    const id = this.state.currId;
    deleteCart(
      this.http,
      id,
      (body) => {
        if (!body.flag) {
          toastRefusal(this.platform, body);
          return;
        }
        this.platform.showToast({ title: '删除成功', icon: 'none' });
        this.state.list = this.state.list.filter((l) => l.Id !== id);
        this.CheckSelectAll();
        this.Calculation();
        // Reached only after an accepted removal; a refusal leaves the confirmation open with its
        // id for another try.
        this.closeDelete();
      },
      () => undefined,
    );
  }

  clearBtn(): void {
    // Serves both to open and to close the clearing confirmation.
    this.state.isClear = !this.state.isClear;
  }

  /**
   * Empties the screen before asking the service. If it refuses, the lines are not restored and
   * the confirmation stays open; if it agrees, the cart is read again.
   */
  ClearShopCar(): void {
    this.state.isSelectAll = false;
    this.state.list = [];
    this.Calculation();
    deleteCartAll(
      this.http,
      this.student,
      (body) => {
        if (!body.flag) {
          toastRefusal(this.platform, body);
          return;
        }
        this.platform.showToast({ title: '已清空购物车', icon: 'none' });
        this.state.isClear = false;
        this.GetList();
      },
      () => undefined,
    );
  }

  GoOrder(): void {
    // Filtering keeps list order, so the order in which lines were ticked has no effect on `Cid`.
    const ids = this.state.list.filter((l) => l.IsSelect).map((l) => l.Id);
    if (ids.length === 0) {
      this.platform.showToast({ title: '请勾选产品', icon: 'none' });
      return;
    }
    this.platform.screens.navigateTo(routeUrl('pages/home/pay/pay', { Cid: ids.join(',') }));
  }
}
