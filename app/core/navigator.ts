import type { ScreenHooks } from './screen';
import { parseRouteUrl, type RouteParams } from './routeUrl';
import { log } from './log';

export interface RouteDefinition<View = unknown> {
  path: string;
  /** System navigation bar title; "" for none. */
  title: string;
  header: 'own' | 'system';
  isQuit?: boolean;
  isTabBar?: boolean;
  view: View;
}

export interface ScreenEntry<View = unknown> {
  key: number;
  route: RouteDefinition<View>;
  params: RouteParams;
  /** Title shown in the system header; a screen may replace it at load. */
  title: string;
  controller: ScreenHooks | null;
}

/**
 * The screen stack: push, replace, back N, restart on a route, switch to a tab.
 * Tab screens are created once and kept alive; switching to a tab closes every screen that is
 * not a tab. A screen's hooks run once its view has attached its controller: load with the
 * parameters, then show when it is on top; hide when another screen covers it; unload when
 * it is closed. When the whole page goes to the background the top screen is hidden, and shown
 * again when the page comes back.
 */
export class Navigator<View = unknown> {
  private stack: ScreenEntry<View>[] = [];
  private tabs = new Map<string, ScreenEntry<View>>();
  private nextKey = 1;
  private inBackground = false;
  private readonly listeners = new Set<() => void>();
  private readonly routes: Map<string, RouteDefinition<View>>;

  constructor(routes: readonly RouteDefinition<View>[], private readonly onLeaveApp: () => void = () => undefined) {
    this.routes = new Map(routes.map((r) => [r.path, r]));
  }

  /** Every live screen, tabs first, in the order they should be drawn; the last visible one is on top. */
  get entries(): ScreenEntry<View>[] {
    const alive = [...this.tabs.values()].filter((t) => !this.stack.includes(t));
    return [...alive, ...this.stack];
  }

  get top(): ScreenEntry<View> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get depth(): number {
    return this.stack.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by a screen's view once it has created its controller. */
  attach(entry: ScreenEntry<View>, controller: ScreenHooks): void {
    entry.controller = controller;
    controller.onLoad?.(entry.params);
    if (this.top === entry) controller.onShow?.();
  }

  navigateTo(url: string): void {
    const route = this.resolve(url);
    if (!route) return;
    if (route.definition.isTabBar) {
      log.warn(__SOURCE__, 'tab screens are reached by switchTab', route.definition.path);
      return;
    }
    this.hideTop();
    this.stack.push(this.create(route.definition, route.params));
    this.changed();
  }

  redirectTo(url: string): void {
    const route = this.resolve(url);
    if (!route || route.definition.isTabBar) return;
    const current = this.stack.pop();
    if (current) this.close(current);
    this.stack.push(this.create(route.definition, route.params));
    this.changed();
  }

  navigateBack(delta = 1): void {
    const count = Math.max(1, Math.floor(delta));
    if (this.stack.length <= 1) {
      this.onLeaveApp();
      return;
    }
    const removed = this.stack.splice(Math.max(1, this.stack.length - count));
    removed.reverse().forEach((entry) => this.close(entry));
    this.top?.controller?.onShow?.();
    this.changed();
  }

  /** The phone's or browser's back: the top screen may handle it itself, else one screen back. */
  backPressed(): void {
    if (this.top?.controller?.onBackPress?.()) return;
    this.navigateBack(1);
  }

  reLaunch(url: string): void {
    const route = this.resolve(url);
    if (!route) return;
    const everything = new Set([...this.stack, ...this.tabs.values()]);
    this.stack = [];
    this.tabs.clear();
    [...everything].reverse().forEach((entry) => this.close(entry));
    const entry = this.create(route.definition, route.params);
    if (route.definition.isTabBar) this.tabs.set(route.definition.path, entry);
    this.stack.push(entry);
    this.changed();
  }

  switchTab(url: string): void {
    const route = this.resolve(url);
    if (!route || !route.definition.isTabBar) return;
    const path = route.definition.path;
    if (this.stack.length === 1 && this.stack[0].route.path === path) return;
    this.hideTop();
    const closing = this.stack.filter((e) => !e.route.isTabBar);
    this.stack = [];
    closing.reverse().forEach((entry) => this.close(entry));
    let tab = this.tabs.get(path);
    if (tab) {
      this.stack.push(tab);
      tab.controller?.onShow?.();
    } else {
      tab = this.create(route.definition, {});
      this.tabs.set(path, tab);
      this.stack.push(tab);
    }
    this.changed();
  }

  setTitle(title: string): void {
    if (this.top) {
      this.top.title = title;
      this.changed();
    }
  }

  /**
   * The page went to the background (another app, a locked phone, a closed tab). Browsers
   * report this more than once (visibilitychange and pagehide); the top screen hears it once.
   */
  pageHidden(): void {
    if (this.inBackground) return;
    this.inBackground = true;
    this.hideTop();
  }

  /** The page is in front again: the top screen is shown. */
  pageShown(): void {
    if (!this.inBackground) return;
    this.inBackground = false;
    this.top?.controller?.onShow?.();
  }

  /** The bottom of the page was reached on the top screen. */
  reachBottom(): void {
    this.top?.controller?.onReachBottom?.();
  }

  private resolve(url: string): { definition: RouteDefinition<View>; params: RouteParams } | null {
    const { path, params } = parseRouteUrl(url);
    const definition = this.routes.get(path);
    if (!definition) {
      log.warn(__SOURCE__, 'unknown route', path);
      return null;
    }
    return { definition, params };
  }

  private create(definition: RouteDefinition<View>, params: RouteParams): ScreenEntry<View> {
    return { key: this.nextKey++, route: definition, params, title: definition.title, controller: null };
  }

  private hideTop(): void {
    this.top?.controller?.onHide?.();
  }

  private close(entry: ScreenEntry<View>): void {
    entry.controller?.onUnload?.();
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}
