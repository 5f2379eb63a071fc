import type { ShareRequest, ShareTarget } from '../../platform/platform';

export const SHARE_TITLE = 'Quorvi国家职业资格考试';
export const SHARE_SUMMARY = '我已经在Quorvi国家职业资格考试网考试合格了！伙伴们快来考一考吧！';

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
    href: `${baseUrl}/h5/index.html#/pages/fenXiang/fenXiang?TotalScore=${total}&UserScore=${userScore}`,
    imageUrl: `${baseUrl}/logo.jpg`,
  };
}
