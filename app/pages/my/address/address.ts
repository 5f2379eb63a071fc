import { numberParam, Screen } from '../../../core/screen';
import type { RouteParams } from '../../../core/routeUrl';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { routeUrl } from '../../../core/screenUrl';
import { toastRefusal } from '../../../common/api';
import { StoreKeys } from '../../../common/store';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { deleteAddress, getAddressList, setDefaultAddress } from '../../../services/wallet';
import type { UserInfo } from '../../../../shared/account';
import type { AddressRecord } from '../../../../shared/shop';

export interface AddressState {
  /** 9: opened from the order confirmation to choose an address. */
  Type: number;
  list: AddressRecord[];
  userInfo: Partial<UserInfo>;
  isTransit: boolean;
  isLoading: boolean;
}

export const SELECTION_MODE = 9;

/** The delivery addresses: default mark, edit, delete, and handing one back to the order confirmation. */
export class AddressScreen extends Screen<AddressState> {
  state: AddressState = { Type: 0, list: [], userInfo: {}, isTransit: true, isLoading: false };

  override onLoad(params: RouteParams): void {
    this.state.Type = numberParam(params, 'type');
    checkNetwork(this.platform, 'A', () => undefined);
    this.state.userInfo = readUserInfo(this.platform);
  }

  /** Every show reloads, so the list is fresh after the form goes back. */
  override onShow(): void {
    this.GetList();
  }

  GetList(): void {
    getAddressList(
      this.http,
      studentId(this.state.userInfo),
      (body) => {
        if (body.flag && Array.isArray(body.data)) this.state.list = body.data;
        clearCover(this.state);
      },
      () => clearCover(this.state),
    );
  }

  /** In selection mode the tapped address goes back, as the list received it. */
  seletAdd(index: number): void {
    if (this.state.Type !== SELECTION_MODE) return;
    const address = this.state.list[index];
    if (!address) return;
    // A plain copy: the state is the view's reactive proxy.
    this.platform.storage.set(StoreKeys.oaddress, { ...address });
    this.platform.screens.navigateBack(1);
  }

  SetDefault(Id: number): void {
    setDefaultAddress(this.http, { Id, UserId: studentId(this.state.userInfo) }, (body) => this.reloadAfter(body, '设置成功'), () => undefined);
  }

  /** Deletes at once, without asking. */
  DeleteAddress(Id: number): void {
    deleteAddress(this.http, Id, (body) => this.reloadAfter(body, '删除成功'), () => undefined);
  }

  /** The form for an address, or for a new one with `id` 0. */
  goAdd(id: number): void {
    this.platform.screens.navigateTo(routeUrl('pages/my/address_add/address_add', { id }));
  }

  private reloadAfter(body: { flag: boolean; msg: string }, done: string): void {
    if (!body.flag) {
      toastRefusal(this.platform, body);
      return;
    }
    this.platform.showToast({ title: done, icon: 'none' });
    this.GetList();
  }
}
