import { routeUrl } from '../../core/screenUrl';
import type { Platform, ShareRequest, ShareTarget } from '../../platform/platform';

export const SHARE_TITLE = 'Quorvi国家职业资格考试';
export const SHARE_SUMMARY = '我已经在Quorvi国家职业资格考试网考试合格了！伙伴们快来考一考吧！';
const TOAST_MS = 2000;

/** The share sheet of a result. */
export interface ShareState {
  isShare: boolean;
}

export function toggleShareSheet(state: ShareState): void {
  state.isShare = !state.isShare;
}

/** The share sheet's targets by the number its buttons pass: WeChat chat, WeChat timeline, QQ. */
const TARGETS: Record<number, ShareTarget> = { 1: 'weixin-session', 2: 'weixin-timeline', 3: 'qq' };

export function shareTargetOf(choice: number): ShareTarget | null {
  return TARGETS[choice] ?? null;
}

/** The result card: a link to the shared-result page of the web build and the service's logo. */
export function resultShare(target: ShareTarget, baseUrl: string, totalScore: unknown, userScore: number): ShareRequest {
  const total = Number.isFinite(Number(totalScore)) ? Number(totalScore) : 0;
  return {
    target,
    title: SHARE_TITLE,
    summary: SHARE_SUMMARY,
    href: `${baseUrl}/h5/index.html#${routeUrl('pages/fenXiang/fenXiang', { TotalScore: total, UserScore: userScore })}`,
    imageUrl: `${baseUrl}/logo.jpg`,
  };
}

export const LINK_COPIED_TEXT = '链接已复制，可粘贴发送给好友';

/**
 * Shares a result card to the target a sheet button names (an unknown number does nothing). When
 * the platform could only copy the link, every target says so, since nothing was sent to anyone.
 * QQ then reports how it went: `onQqDone` runs and a toast tells the student. A WeChat share says
 * nothing more of itself, and the sheet stays open.
 */
export function shareResult(platform: Platform, choice: number, card: (target: ShareTarget) => ShareRequest, onQqDone: () => void): void {
  const target = shareTargetOf(choice);
  if (!target) return;
  platform.share(card(target), (outcome) => {
    if (target === 'qq') onQqDone();
    if (outcome.ok && outcome.copied) {
      platform.showToast({ title: LINK_COPIED_TEXT, icon: 'none', duration: TOAST_MS });
      return;
    }
    if (target !== 'qq') return;
    platform.showToast(
      outcome.ok
        ? { title: '分享成功！', icon: 'success', duration: TOAST_MS }
        : { title: '分享失败', icon: 'none', duration: TOAST_MS },
    );
  });
}
