import type { Navigator } from '../core/navigator';
import { log } from '../core/log';

/**
 * Passes the page's trips to the background to the top screen, so that, for example, the exam's
 * clock stops while the student is in another app. `pagehide` covers a page put into the
 * back-forward cache without a visibility change; `pageshow` brings it back from there.
 */
export function passPageVisibility(navigator: Navigator<unknown>, doc: Document = document, win: Window = window): void {
  const hide = () => {
    log.info(__SOURCE__, 'App Hide');
    navigator.pageHidden();
  };
  const show = () => {
    log.info(__SOURCE__, 'App Show');
    navigator.pageShown();
  };
  doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'visible' ? show() : hide()));
  win.addEventListener('pagehide', hide);
  win.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted) show();
  });
}
