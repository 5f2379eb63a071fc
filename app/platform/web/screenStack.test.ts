// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Navigator, type RouteDefinition } from '../../core/navigator';
import type { ScreenUrl } from '../../core/routeUrl';
import { WebScreenStack } from './screenStack';

/**
 * These tests run the browser's screen stack over a real navigator with three routes: the quitting
 * root screen and two ordinary ones. Each test sets the hash before calling start, since start
 * reads it to choose the first screen, and then checks the navigator's top screen, the hash or the
 * history state. The hash and history belong to the shared window, so a test that skipped its own
 * hash would start from the previous one's address.
 */
const table: RouteDefinition[] = [
  { path: 'pages/index/index', title: '', header: 'own', isQuit: true, view: null },
  { path: 'pages/a/a', title: 'A', header: 'system', view: null },
  { path: 'pages/b/b', title: 'B', header: 'system', view: null },
];

/**
 * Dispatches the event without moving the history, so the state passed in alone picks the stack's
 * branch: a root state means a back press, null means a new address.
 */
function popTo(state: unknown) {
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

describe('screen stack in the browser', () => {
  it('opens the addressed screen, keeps the hash on the top screen and goes back on the back button', () => {
    location.hash = '#/pages/a/a?id=4';
    const navigator = new Navigator(table as RouteDefinition<never>[]);
    const stack = new WebScreenStack(navigator as never);
    stack.start('pages/index/index', (p) => table.some((r) => r.path === p));
    expect(navigator.top?.route.path).toBe('pages/a/a');
    expect(navigator.top?.params).toEqual({ id: '4' });

    stack.navigateTo('/pages/b/b?x=1' as ScreenUrl);
    expect(location.hash).toBe('#/pages/b/b?x=1');
    // With two screens open this counts as a back press, which closes the top one and writes the
    // hash of the screen beneath.
    popTo({ root: true });
    expect(navigator.top?.route.path).toBe('pages/a/a');
    expect(location.hash).toBe('#/pages/a/a?id=4');
  });

  it('treats a newly typed address as a screen to open, not as a back press', () => {
    location.hash = '';
    const navigator = new Navigator(table as RouteDefinition<never>[]);
    const stack = new WebScreenStack(navigator as never);
    stack.start('pages/index/index', (p) => table.some((r) => r.path === p));
    expect(navigator.top?.route.path).toBe('pages/index/index');
    // pushState fires no popstate by itself, hence the explicit event after it.
    history.pushState(null, '', '#/pages/b/b');
    popTo(null);
    expect(navigator.top?.route.path).toBe('pages/b/b');
    expect(navigator.depth).toBe(1);
  });

  it('lets the top screen take the back button, keeping it open and the trap armed', () => {
    location.hash = '#/pages/a/a';
    const navigator = new Navigator(table as RouteDefinition<never>[]);
    const stack = new WebScreenStack(navigator as never);
    stack.start('pages/index/index', (p) => table.some((r) => r.path === p));
    stack.navigateTo('/pages/b/b' as ScreenUrl);
    // Returning true claims the back press, so the navigator keeps the screen while the stack
    // still pushes its trap entry again.
    navigator.top!.controller = { onBackPress: () => true };
    popTo({ root: true });
    expect(navigator.top?.route.path).toBe('pages/b/b');
    expect(history.state).toEqual({ trap: true });
  });
});
