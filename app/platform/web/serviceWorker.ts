import { log } from '../../core/log';

/**
 * Registers the build's service worker (it precaches the shell, so a first visit that goes
 * offline still starts). The development server has none, so only the built application asks.
 * A new build's worker takes over at once; a page it takes over from an older worker was started
 * from the older build, whose screen chunks are gone from the service, so that page starts again.
 * The check for a new worker runs as the page starts, so this happens on the launch screen.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const startedByOlderWorker = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (startedByOlderWorker) location.reload();
  });
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch((error: unknown) => {
    log.warn(__SOURCE__, 'service worker not registered', String(error));
  });
}
