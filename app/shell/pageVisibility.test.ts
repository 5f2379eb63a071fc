// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Navigator, type RouteDefinition } from '../core/navigator';
import { passPageVisibility } from './pageVisibility';

const table: RouteDefinition[] = [
  { path: 'pages/index/index', title: '', header: 'own', isQuit: true, view: null },
  { path: 'pages/exam/exam', title: '', header: 'own', view: null },
];

function setVisibility(state: 'visible' | 'hidden') {
  // An own property shadows the document's built-in one. `configurable` lets the next call
  // redefine it; without it, the switch back to 'visible' would throw. The value is set before the
  // event because the listener reads it then.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A pageshow event; `persisted` marks a page restored from the back-forward cache. */
function pageShow(persisted: boolean) {
  window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
}

describe('page visibility reaching the top screen', () => {
  it('hides the top screen when the page goes to the background and shows it on return', () => {
    const navigator = new Navigator(table);
    passPageVisibility(navigator);
    const heard: string[] = [];
    navigator.subscribe(() => {
      const top = navigator.top!;
      // The subscriber can run again for the same top entry, so a controller is attached only
      // once.
      if (top.controller) return;
      const name = top.route.path.split('/')[1];
      navigator.attach(top, { onShow: () => heard.push(`${name}:show`), onHide: () => heard.push(`${name}:hide`) });
    });
    navigator.reLaunch('/pages/index/index');
    navigator.navigateTo('/pages/exam/exam');
    // Drops the hooks heard while navigating, leaving only those caused by the page events below.
    heard.length = 0;

    setVisibility('hidden');
    // A second hide signal while already hidden: the expected list has one `exam:hide` for both.
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    // Not restored from the cache, so it must add no second `exam:show`.
    pageShow(false);
    // A trip through the back-forward cache alone, with no visibility change on either side.
    window.dispatchEvent(new Event('pagehide'));
    pageShow(true);

    expect(heard).toEqual(['exam:hide', 'exam:show', 'exam:hide', 'exam:show']);
  });
});
