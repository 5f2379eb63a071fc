import type { ShareOutcome, ShareRequest } from '../platform';

/**
 * Sharing from a browser: WeChat and QQ are not reachable here, so the system share sheet is
 * used where the browser has one, and otherwise the link is copied. The outcome says honestly
 * whether anything was shared or copied.
 */
export function webShare(request: ShareRequest, onOutcome: (outcome: ShareOutcome) => void): void {
  const text = `${request.title} ${request.summary}`.trim();
  if (typeof navigator.share === 'function') {
    navigator.share({ title: request.title, text, url: request.href }).then(
      () => onOutcome({ ok: true, errMsg: 'share:ok' }),
      (error: Error) => onOutcome({ ok: false, errMsg: `share:fail ${error?.name === 'AbortError' ? 'cancel' : error?.message ?? ''}` }),
    );
    return;
  }
  if (navigator.clipboard?.writeText) {
    navigator.clipboard.writeText(request.href).then(
      () => onOutcome({ ok: true, errMsg: 'share:ok copied', copied: true }),
      () => onOutcome({ ok: false, errMsg: 'share:fail clipboard refused' }),
    );
    return;
  }
  onOutcome({ ok: false, errMsg: 'share:fail not supported' });
}
