/** Navigation parameters as a screen receives them: every value is a text. */
export type RouteParams = Record<string, string>;

declare const addressKind: unique symbol;
/** The address of a screen pushed, replaced or restarted on; made only by `routeUrl`. */
export type ScreenUrl = string & { readonly [addressKind]: 'screen' };
/** The address of a tab screen; made only by `tabUrl`. */
export type TabUrl = string & { readonly [addressKind]: 'tab' };

export interface RouteUrl {
  /** Route path without leading slash, e.g. "pages/index/login/login". */
  path: string;
  params: RouteParams;
}

/**
 * Splits "/pages/exam/exam?type=2&id=7" into its route path and parameters.
 * Values are decoded when they were encoded and kept as typed otherwise, because callers
 * put typed texts into query strings as they are.
 */
export function parseRouteUrl(url: string): RouteUrl {
  const queryStart = url.indexOf('?');
  const rawPath = queryStart < 0 ? url : url.slice(0, queryStart);
  const query = queryStart < 0 ? '' : url.slice(queryStart + 1);
  const params: RouteParams = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    params[safeDecode(key)] = safeDecode(value);
  }
  return { path: rawPath.replace(/^\/+/, ''), params };
}

export function formatRouteUrl(route: RouteUrl): string {
  const query = Object.entries(route.params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return query ? `/${route.path}?${query}` : `/${route.path}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
