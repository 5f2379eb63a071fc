import type { Platform } from '../platform/platform';

export const VIDEO_FAILED_TEXT = '视频加载失败，请稍后重试';

/** A player that cannot load or play its source says so, instead of staying black. */
export function sayVideoFailed(platform: Platform): void {
  platform.showToast({ title: VIDEO_FAILED_TEXT, icon: 'none' });
}
