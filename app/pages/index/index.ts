import { Screen } from '../../core/screen';
import { LOGIN_ROUTE } from '../../common/api';
import { StoreKeys } from '../../common/store';
import { getVersion, ignoreFailure } from '../../services/account';
import type { VersionRecord } from '../../../shared/account';

export const MOVE_ON_DELAY = 2300;
export const UPDATE_TITLE = '更新提示';
export const UPDATE_CONTENT = '有新的版本发布，检测到您目前不是最新版本，确认更新安装程序';

export interface LaunchState {
  /** The pending move-on timer; null once it fired or was cancelled. */
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The launch screen: records the platform, asks the service about a newer release, and moves
 * on to sign-in after 2300 ms (or at once when the skip picture is pressed).
 */
export class LaunchScreen extends Screen<LaunchState> {
  state: LaunchState = { timer: null };

  override onLoad(): void {
    this.state.timer = setTimeout(() => {
      this.state.timer = null;
      this.platform.getSystemInfo((info) => this.platform.storage.set(StoreKeys.isIos, info.platform !== 'android'));
      this.platform.screens.navigateTo(LOGIN_ROUTE);
    }, MOVE_ON_DELAY);
  }

  override onShow(): void {
    this.checkVersion();
  }

  /** The skip picture: straight to sign-in, and the timer will not push it a second time. */
  login(): void {
    if (this.state.timer !== null) {
      clearTimeout(this.state.timer);
      this.state.timer = null;
    }
    this.platform.screens.navigateTo(LOGIN_ROUTE);
  }

  private checkVersion(): void {
    const installed = this.platform.appVersion().name;
    getVersion(
      this.http,
      installed,
      (body) => {
        const release = body?.data;
        if (!release || typeof release !== 'object') return;
        const { storage } = this.platform;
        storage.set(StoreKeys.androidApk, release.AndroidAPK);
        storage.set(StoreKeys.isIOSPay, storage.get(StoreKeys.isIos) === true ? release.IsIOSPay === true : false);
        if (release.VersionNumber !== installed) this.offerUpdate(release);
      },
      ignoreFailure,
    );
  }

  private offerUpdate(release: VersionRecord): void {
    this.platform.showModal({ title: UPDATE_TITLE, content: UPDATE_CONTENT }, (confirmed) => {
      if (!confirmed) return;
      this.platform.getSystemInfo((info) => {
        this.platform.openUrl(info.platform === 'android' ? release.AndroidAPK : release.IOSShop);
      });
    });
  }
}
