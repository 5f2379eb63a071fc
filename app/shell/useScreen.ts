import { inject, reactive } from 'vue';
import type { Screen, ScreenContext } from '../core/screen';
import { AppContextKey, ScreenEntryKey } from './appContext';

/**
 * Creates a screen's controller for its view: the state record becomes reactive, and the
 * navigator runs the controller's hooks (load with the navigation parameters, then show).
 */
export function useScreen<T extends Screen<object>>(create: (ctx: ScreenContext) => T): T {
  const app = inject(AppContextKey);
  const entry = inject(ScreenEntryKey);
  if (!app || !entry) throw new Error('useScreen must run inside a screen host');
  const controller = create(app.ctx);
  controller.state = reactive(controller.state) as T['state'];
  app.navigator.attach(entry, controller);
  return controller;
}
