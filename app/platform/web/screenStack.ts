import type { ScreenStack } from '../platform';
import { Navigator } from '../../core/navigator';
import { formatRouteUrl, parseRouteUrl, type ScreenUrl, type TabUrl } from '../../core/routeUrl';
import type { ScreenView } from '../../core/screen';

/**
 * The screen stack in a browser tab. The address hash follows the top screen (so a link such
 * as "#/pages/fenXiang/fenXiang?TotalScore=100" opens that screen), and the browser's back
 * button goes back one screen: one extra history entry is kept as a trap and re-armed after
 * each back, except on a root screen, where back leaves the application.
 */
export class WebScreenStack implements ScreenStack {
  private entryRoute = '';
  private isKnown: (path: string) => boolean = () => false;

  constructor(readonly navigator: Navigator<ScreenView>) {
    navigator.subscribe(() => this.syncHash());
    window.addEventListener('popstate', (event) => {
      const state = event.state as { root?: boolean } | null;
      if (state?.root) {
        // The back button left the trap entry: go back one screen, or leave from a root screen.
        if (navigator.depth > 1) {
          navigator.backPressed();
          history.pushState({ trap: true }, '');
          this.syncHash();
        } else {
          history.back();
        }
      } else if (state === null) {
        // A new address was typed or followed inside the page: open the screen it names.
        this.openAddressedScreen();
      }
    });
  }

  /** Opens the screen named by the address hash, or the entry route when it names none. */
  start(entryRoute: string, isKnown: (path: string) => boolean): void {
    this.entryRoute = entryRoute;
    this.isKnown = isKnown;
    this.openAddressedScreen();
  }

  private openAddressedScreen(): void {
    const address = location.hash.replace(/^#/, '');
    const requested = parseRouteUrl(address);
    const target = requested.path && this.isKnown(requested.path) ? address : `/${this.entryRoute}`;
    history.replaceState({ root: true }, '');
    history.pushState({ trap: true }, '');
    this.navigator.reLaunch(target);
  }

  navigateTo(url: ScreenUrl) { this.navigator.navigateTo(url); }
  redirectTo(url: ScreenUrl) { this.navigator.redirectTo(url); }
  navigateBack(delta = 1) { this.navigator.navigateBack(delta); }
  reLaunch(url: ScreenUrl | TabUrl) { this.navigator.reLaunch(url); }
  switchTab(url: TabUrl) { this.navigator.switchTab(url); }
  setTitle(title: string) { this.navigator.setTitle(title); }
  stopPullDownRefresh() { /* pull-down refresh is off on every screen */ }

  private syncHash(): void {
    const top = this.navigator.top;
    if (!top) return;
    const hash = `#${formatRouteUrl({ path: top.route.path, params: top.params })}`;
    if (location.hash !== hash) history.replaceState(history.state, '', hash);
    document.title = top.title || 'Quorvi职业资格考试';
  }
}
