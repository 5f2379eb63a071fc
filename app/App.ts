import { createApp, defineComponent, h } from 'vue';
import { Navigator } from './core/navigator';
import { log } from './core/log';
import { HtppRequest, createRequest } from './common/api';
import { config } from './common/config';
import { routes, ENTRY_ROUTE, type ScreenView } from './routes';
import { WebScreenStack } from './platform/web/screenStack';
import { createWebPlatform } from './platform/web/webPlatform';
import { registerServiceWorker } from './platform/web/serviceWorker';
import { AppContextKey } from './shell/appContext';
import Shell from './shell/Shell.vue';
import { passPageVisibility } from './shell/pageVisibility';
import TextScroll from './components/textscroll/textscroll.vue';

const KEPT_ANSWERS_DELAY_MS = 3000;

/**
 * Start-up: the page's hide and show reach the top screen; the service client is made available to every
 * screen and the scrolling notice registered before the first screen exists; then the entry
 * route (or the screen the address names) is opened.
 */
export function startApp(mountPoint: string): void {
  log.info(__SOURCE__, 'App Launch');
  const navigator = new Navigator<ScreenView>(routes, () => history.back());
  const screens = new WebScreenStack(navigator);
  const platform = createWebPlatform(screens);
  const HtppRequestInstance = new HtppRequest(platform, createRequest(platform, () => config.BASE_URL));
  const ctx = { platform, HtppRequest: HtppRequestInstance };

  const app = createApp(defineComponent({ render: () => h(Shell) }));
  app.provide(AppContextKey, { ctx, navigator });
  app.component('textscroll', TextScroll);
  app.mount(mountPoint);

  passPageVisibility(navigator);

  const known = new Set<string>(routes.map((r) => r.path));
  screens.start(ENTRY_ROUTE, (path) => known.has(path));
  registerServiceWorker();

  // Answers an earlier visit kept on the phone go out without waiting for an answering screen;
  // the queue loads after the first screen has what it needs.
  setTimeout(() => {
    import('./features/answering/answerQueue')
      .then(({ answerQueueOf }) => answerQueueOf(ctx))
      .catch((error: unknown) => log.warn(__SOURCE__, 'answer queue not loaded', String(error)));
  }, KEPT_ANSWERS_DELAY_MS);
}
