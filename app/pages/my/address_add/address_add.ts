/*
 * Lets a student enter a delivery address or change an existing one, and saves it. The route's id
 * decides both ways through the screen: above 0 the record is loaded first and saved as an edit,
 * otherwise the form starts blank and saves as new. Loading and the region picker fill the same
 * region fields, which SubmitSave checks and sends together with the typed text. isClick is the
 * lock around a submit, so each path that leaves the student on the form must release it.
 */
import { Screen, textParam } from '../../../core/screen';
import type { RouteParams } from '../../../core/routeUrl';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { beginSubmit, releaseSubmit } from '../../../core/submitGuard';
import { toastRefusal } from '../../../common/api';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { addressInfo, addressSave } from '../../../services/wallet';
import type { UserInfo } from '../../../../shared/account';

/** One level of a picked region: province, city or county. */
export interface PickedRegion {
  name: string;
  code: string;
}

/**
 * The region is held in two forms: City is the text shown and checked, while province, cityArea,
 * county and cityCode are what is sent. Detail and handleGetRegions set them together, and a new
 * writer must do the same.
 */
export interface AddressAddState {
  /** The `id` parameter as received; "0" for a new address. */
  addressId: string;
  detail: { UserName: string; UserPhone: string; Address: string };
  City: string;
  isCity: boolean;
  /**
   * The picker's last result as given, even when it has fewer than three levels.
   */
  regions: PickedRegion[];
  /**
   * Names, not codes, in the order province, city, county that countyCodeOf takes.
   */
  defaultRegions: [string, string, string];
  province: string;
  cityArea: string;
  county: string;
  cityCode: string;
  /**
   * The submit lock: taken by beginSubmit, given back by releaseSubmit, and left on after a
   * successful save.
   */
  isClick: boolean;
  userInfo: Partial<UserInfo>;
  isTransit: boolean;
  isLoading: boolean;
}

/** A mainland mobile number: 11 digits, 1 then 3 to 9. */
const MOBILE_PHONE = /^1[3-9]\d{9}$/;
/**
 * Milliseconds between the success toast and going back.
 */
const BACK_DELAY = 1000;

/** The checks in the order the student hears of them; inputs are tested as typed. */
function firstProblem(s: AddressAddState): string | undefined {
  if (s.detail.UserName === '') return '请输入收货人';
  // Tested before the pattern, so an empty phone gets its own message and not the one for a wrong
  // number.
  if (s.detail.UserPhone === '') return '请输入联系电话';
  if (!MOBILE_PHONE.test(s.detail.UserPhone)) return '联系电话错误';
  // City is filled only along with the four region fields that are sent, so this one test covers
  // them all.
  if (s.City === '') return '请选择城市';
  if (s.detail.Address === '') return '请输入详细地址';
  return undefined;
}

/** The address form: a new address, or an existing one loaded and saved again. */
export class AddressAddScreen extends Screen<AddressAddState> {
  state: AddressAddState = {
    addressId: '0',
    detail: { UserName: '', UserPhone: '', Address: '' },
    City: '',
    isCity: false,
    regions: [],
    defaultRegions: ['广东省', '广州市', '番禺区'],
    province: '',
    cityArea: '',
    county: '',
    cityCode: '',
    isClick: false,
    userInfo: {},
    isTransit: true,
    isLoading: false,
  };

  override onLoad(params: RouteParams): void {
    this.state.addressId = textParam(params, 'id') || '0';
    // The rest waits for the network check: without a network neither the student is read nor the
    // address loaded. The student is read before the form can be submitted, since SubmitSave sends
    // that id.
    checkNetwork(this.platform, 'C', () => {
      this.state.userInfo = readUserInfo(this.platform);
      this.state.isTransit = false;
      if (this.isExisting()) this.Detail();
    });
  }

  private isExisting(): boolean {
    // "5" gives true; "0" gives false, and so does text that is no number, because NaN is not
    // above 0.
    return Number(this.state.addressId) > 0;
  }

  Detail(): void {
    addressInfo(
      this.http,
      this.state.addressId,
      (body) => {
        const a = body.data;
        // A refusal or an answer without a record leaves the fields as they were; the cover is
        // lifted either way.
        if (body.flag && a) {
          this.state.detail = { UserName: a.Name, UserPhone: a.Phone, Address: a.Info };
          this.state.cityCode = a.AreaCode;
          this.state.province = a.Province;
          this.state.cityArea = a.City;
          this.state.county = a.Area;
          this.state.City = `${a.Province}-${a.City}-${a.Area}`;
          this.state.isCity = true;
        }
        clearCover(this.state);
      },
      () => clearCover(this.state),
    );
  }

  /** The picker's three levels: names for display and the county's code for the service. */
  handleGetRegions(regions: PickedRegion[]): void {
    this.state.regions = regions;
    // An incomplete pick keeps the earlier region whole instead of mixing levels of two regions.
    if (regions.length < 3) return;
    const [province, city, county] = regions;
    this.state.province = province.name;
    this.state.cityArea = city.name;
    this.state.county = county.name;
    this.state.cityCode = county.code;
    this.state.City = [province.name, city.name, county.name].join(' - ');
    this.state.isCity = true;
  }

  /** After a save the button stays locked: the screen goes back. */
  SubmitSave(): void {
    const s = this.state;
    // Locks before checking, so a second tap stops here while the first is still under way.
    if (!beginSubmit(s)) return;
    const problem = firstProblem(s);
    if (problem) {
      this.platform.showToast({ title: problem, icon: 'none' });
      releaseSubmit(s);
      return;
    }
    const body = {
      Id: s.addressId,
      UserId: studentId(s.userInfo),
      Name: s.detail.UserName,
      Phone: s.detail.UserPhone,
      Province: s.province,
      City: s.cityArea,
      Area: s.county,
      Info: s.detail.Address,
      AreaCode: s.cityCode,
    };
    // The second argument chooses the service path: AddressEditSave for an existing address,
    // AddressSave for a new one.
    addressSave(
      this.http,
      this.isExisting(),
      body,
      (answer) => {
        if (!answer.flag) {
          toastRefusal(this.platform, answer);
          releaseSubmit(s);
          return;
        }
        this.platform.showToast({ title: '提交成功', icon: 'none' });
        setTimeout(() => this.platform.screens.navigateBack(1), BACK_DELAY);
      },
      () => releaseSubmit(s),
    );
  }
}
