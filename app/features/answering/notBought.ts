import type { Platform } from '../../platform/platform';
import { tabUrl } from '../../core/screenUrl';

const FALLBACK = '您还没有购买该科目或已过期，请先购买';

/**
 * A subject's content was refused: the student is told why (the service's message) and offered
 * the home tab, where subjects are bought; declining goes back to where they came from.
 */
export function offerToBuy(platform: Platform, message: unknown): void {
  const content = typeof message === 'string' && message !== '' ? message : FALLBACK;
  platform.showModal({ title: '提示', content, confirmText: '去购买', cancelText: '返回' }, (confirmed) => {
    if (confirmed) platform.screens.switchTab(tabUrl('pages/home/home'));
    else platform.screens.navigateBack(1);
  });
}
