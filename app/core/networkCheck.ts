import type { Platform } from '../platform/platform';

/**
 * The network check screens run before loading:
 * - A: toast "网络连接异常,请稍后再试", back one screen after 1000 ms;
 * - B: the same toast, and the screen shows the network-lost placeholder (tabs that cannot go back);
 * - C: toast "网络异常，请稍后再试", back one screen at once.
 * `onOnline` runs only when the network is up; nothing else of the screen loads before the answer.
 */
export type NetworkCheckVariant = 'A' | 'B' | 'C';

export interface NetworkLostState {
  isDuanWang: boolean;
}

export function checkNetwork(
  platform: Platform,
  variant: NetworkCheckVariant,
  onOnline: () => void,
  state?: NetworkLostState,
): void {
  platform.getNetworkType((type) => {
    if (type !== 'none') {
      onOnline();
      return;
    }
    if (variant === 'C') {
      platform.showToast({ title: '网络异常，请稍后再试', icon: 'none' });
      platform.screens.navigateBack(1);
      return;
    }
    platform.showToast({ title: '网络连接异常,请稍后再试', icon: 'none' });
    if (variant === 'A') {
      setTimeout(() => platform.screens.navigateBack(1), 1000);
    } else if (state) {
      state.isDuanWang = true;
    }
  });
}
