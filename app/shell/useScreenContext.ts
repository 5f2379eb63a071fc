import { inject } from 'vue';
import type { ScreenContext } from '../core/screen';
import { AppContextKey } from './appContext';

/** The platform and service client, for a part of a screen that runs its own small controller. */
export function useScreenContext(): ScreenContext {
  const app = inject(AppContextKey);
  if (!app) throw new Error('useScreenContext must run inside the application');
  return app.ctx;
}
