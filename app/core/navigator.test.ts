/*
 * Checks the screen stack by recording the hooks that each move runs and the screens left alive
 * afterwards, then checks the application's route table and URL parsing. The harness subscribes
 * before the first move and attaches a controller as soon as an entry appears, so load and show
 * are recorded within the navigation call itself. Tests that look at one phase only empty the
 * shared event list first.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteDefinition } from './navigator';
import { routes } from '../routes';
import { parseRouteUrl } from './routeUrl';

const table: RouteDefinition[] = [
  { path: 'pages/index/index', title: '', header: 'own', isQuit: true, view: null },
  { path: 'pages/home/home', title: '', header: 'own', isQuit: true, isTabBar: true, view: null },
  { path: 'pages/my/my', title: '', header: 'own', isQuit: true, isTabBar: true, view: null },
  { path: 'pages/a/a', title: 'A', header: 'system', view: null },
  { path: 'pages/b/b', title: 'B', header: 'system', view: null },
];

/** Attaches a recording controller to every new entry, as a view would. */
function harness() {
  const events: string[] = [];
  const leave = vi.fn();
  const nav = new Navigator(table, leave);
  // The listener gets no argument and sees all live entries on every change. Without this set, an
  // old screen would be attached again and its `onLoad` would run twice.
  const attached = new Set<number>();
  nav.subscribe(() => {
    for (const entry of nav.entries) {
      if (attached.has(entry.key)) continue;
      attached.add(entry.key);
      const name = entry.route.path.split('/')[1];
      nav.attach(entry, {
        onLoad: (p) => events.push(`${name}:load${JSON.stringify(p)}`),
        onShow: () => events.push(`${name}:show`),
        onHide: () => events.push(`${name}:hide`),
        onUnload: () => events.push(`${name}:unload`),
      });
    }
  });
  // `entries` puts tabs outside the stack before the stack itself, so the last name is the screen
  // on top.
  return { nav, events, leave, paths: () => nav.entries.map((e) => e.route.path.split('/')[1]) };
}

describe('navigator', () => {
  it('pushes with parameters, goes back N and runs the hooks in order', () => {
    const { nav, events, paths } = harness();
    nav.reLaunch('/pages/index/index');
    // Parameters are percent-decoded but stay strings, so `id` arrives as "7" and not as a number.
    nav.navigateTo('/pages/a/a?id=7&name=%E6%B6%88');
    nav.navigateTo('pages/b/b');
    expect(paths()).toEqual(['index', 'a', 'b']);
    // With three screens, going back 2 cuts the stack at index 1. The removed screens are closed
    // from the top down, b before a, and only then is index shown.
    nav.navigateBack(2);
    expect(paths()).toEqual(['index']);
    expect(events).toEqual([
      'index:load{}', 'index:show',
      'index:hide', 'a:load{"id":"7","name":"消"}', 'a:show',
      'a:hide', 'b:load{}', 'b:show',
      'b:unload', 'a:unload', 'index:show',
    ]);
  });

  it('lets the top screen take the back press; one that does not goes back a screen', () => {
    const { nav, paths } = harness();
    nav.reLaunch('/pages/index/index');
    nav.navigateTo('/pages/a/a');
    const top = nav.top!;
    const taken = vi.fn(() => true);
    // The copy replaces only the back hook, so the recording hooks keep working.
    top.controller = { ...top.controller, onBackPress: taken };
    nav.backPressed();
    expect(taken).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['index', 'a']);
    // A false result counts as not handled, and the navigator goes back one screen.
    top.controller.onBackPress = () => false;
    nav.backPressed();
    expect(paths()).toEqual(['index']);
  });

  it('keeps tabs alive, closes every other screen on a tab switch, and discards all on restart', () => {
    const { nav, events, paths } = harness();
    nav.reLaunch('/pages/index/index');
    nav.navigateTo('/pages/a/a');
    nav.switchTab('/pages/home/home');
    expect(paths()).toEqual(['home']);
    nav.switchTab('/pages/my/my');
    nav.navigateTo('/pages/b/b');
    nav.switchTab('/pages/home/home');
    // Screen b is closed by the switch, while my stays alive outside the stack and is therefore
    // listed first.
    expect(paths()).toEqual(['my', 'home']);
    expect(nav.top?.route.path).toBe('pages/home/home');
    // The single load shows that the second switch reuses the kept entry and only shows it.
    expect(events.filter((e) => e.startsWith('home:'))).toEqual(['home:load{}', 'home:show', 'home:hide', 'home:show']);
    events.length = 0;
    nav.reLaunch('/pages/index/index');
    expect(paths()).toEqual(['index']);
    expect(events).toEqual(expect.arrayContaining(['home:unload', 'my:unload', 'index:load{}']));
  });

  it('replaces the top screen and leaves the application on back from a root', () => {
    const { nav, leave, paths } = harness();
    nav.reLaunch('/pages/index/index');
    nav.navigateTo('/pages/a/a');
    nav.redirectTo('/pages/b/b');
    expect(paths()).toEqual(['index', 'b']);
    // Five is more than the stack holds: the cut is at max(1, 2 - 5) = 1, so only b goes and the
    // root stays.
    nav.navigateBack(5);
    expect(paths()).toEqual(['index']);
    // With one screen left, going back calls `leave` and closes nothing.
    nav.navigateBack(1);
    expect(leave).toHaveBeenCalledOnce();
  });

  it('ignores unknown routes and refuses to push a tab', () => {
    const { nav, paths } = harness();
    nav.reLaunch('/pages/index/index');
    nav.navigateTo('/pages/nowhere/nowhere');
    nav.navigateTo('/pages/home/home');
    expect(paths()).toEqual(['index']);
  });
});

describe('page hide and show', () => {
  it('hides and shows only the top screen, once per trip to the background', () => {
    const { nav, events } = harness();
    nav.reLaunch('/pages/index/index');
    nav.navigateTo('/pages/a/a');
    events.length = 0;
    // Ignored, because the page has not been hidden yet; the repeated calls below are dropped by
    // the same flag.
    nav.pageShown();
    nav.pageHidden();
    nav.pageHidden();
    nav.pageShown();
    nav.pageShown();
    expect(events).toEqual(['a:hide', 'a:show']);
  });
});

describe('route table', () => {
  it('starts on the launch screen and marks exactly the four tabs', () => {
    expect(routes[0].path).toBe('pages/index/index');
    expect(routes.filter((r: RouteDefinition) => r.isTabBar).map((r) => r.path)).toEqual(['pages/home/home', 'pages/my/my', 'pages/test/test', 'pages/study/study']);
    // The navigator keeps routes in a map by path, so a repeated path would silently replace the
    // earlier route.
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
  });

  it('reads a missing parameter as absent and keeps undecodable text as typed', () => {
    expect(parseRouteUrl('/pages/exam/exam?type=2&id=').params).toEqual({ type: '2', id: '' });
    // A lone % is not a valid escape, so the text is kept as it is and does not make the parse
    // fail.
    expect(parseRouteUrl('pages/x/x?q=100%').params).toEqual({ q: '100%' });
  });
});
