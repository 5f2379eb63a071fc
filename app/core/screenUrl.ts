import { routes, type StackPath, type TabPath } from '../routes';
import { formatRouteUrl, parseRouteUrl, type ScreenUrl, type TabUrl } from './routeUrl';

/** Parameter values as callers hold them; each is sent as its text, URL-encoded. */
export type ScreenUrlParams = Record<string, string | number>;

/**
 * The address of a screen with its parameters, e.g. routeUrl('pages/exam/exam', { id: 7 }) gives
 * "/pages/exam/exam?id=7". Only known, non-tab paths compile; tabs are reached with `tabUrl`.
 */
export function routeUrl(path: StackPath, params: ScreenUrlParams = {}): ScreenUrl {
  const texts = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)]));
  return formatRouteUrl({ path, params: texts }) as ScreenUrl;
}

/** The address of a tab screen; tabs take no parameters. */
export function tabUrl(path: TabPath): TabUrl {
  return formatRouteUrl({ path, params: {} }) as TabUrl;
}

const stackPaths = new Set<string>(routes.filter((route) => !('isTabBar' in route && route.isTabBar)).map((route) => route.path));

/**
 * The address of a screen named by outside data (a banner's link, say), or null when it names no
 * screen of the application that can be pushed; its parameters are encoded again.
 */
export function screenUrlFrom(text: string): ScreenUrl | null {
  const { path, params } = parseRouteUrl(text.trim());
  return stackPaths.has(path) ? routeUrl(path as StackPath, params) : null;
}
