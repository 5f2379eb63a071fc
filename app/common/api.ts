import type { HttpFailure, HttpMethod, HttpResponse, Platform } from '../platform/platform';
import { log } from '../core/log';
import { StoreKeys } from './store';
import type { ApiResponse } from '../../shared/apiResponse';
import { routeUrl } from '../core/screenUrl';

export const LOGIN_ROUTE = routeUrl('pages/index/login/login');
const DEFAULT_TIMEOUT = 10000;
const RESTART_DELAY = 1000;

export interface RequestOptions {
  url?: string;
  params?: Record<string, QueryValue> | null;
  data?: unknown;
  headers?: Record<string, string> | null;
  method?: HttpMethod;
  timeout?: number;
  showLoading?: boolean;
  loadingContent?: string;
  isApi?: boolean;
  /** No toast when no answer comes or the service refuses: the caller tells the student itself. */
  quiet?: boolean;
}

/** Why a call failed: the raw answer of a failure status, or the platform's record when none came. */
export type RequestFailure = HttpResponse | HttpFailure | Error;

export type RequestFunction = (options: RequestOptions) => Promise<unknown>;

export function isHttpResponse(reason: unknown): reason is HttpResponse {
  return typeof reason === 'object' && reason !== null && 'statusCode' in reason && 'headers' in reason;
}

/** A value a query can carry: numbers in decimal, booleans as "true"/"false". */
export type QueryValue = string | number | boolean;

/**
 * The query of an address: "?" and the pairs in the order the caller wrote them, each name and
 * value encoded so that a typed or linked value cannot add parameters or change the path; an
 * empty text for no pairs.
 */
export function queryString(params: Readonly<Record<string, QueryValue>> | null | undefined): string {
  const pairs = encodePairs(params ?? {});
  return pairs === '' ? '' : `?${pairs}`;
}

/** The pairs alone, joined by "&": also the body of a form-encoded post. */
export function encodePairs(params: Readonly<Record<string, QueryValue>>): string {
  return Object.keys(params)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(String(params[name]))}`)
    .join('&');
}

/** An endpoint path with its query, for `HtppRequest.http`. */
export function withQuery(path: string, params: Readonly<Record<string, QueryValue>>): string {
  return `${path}${queryString(params)}`;
}

/** Shows the expired-sign-in toast and restarts on the sign-in screen a second later. */
function restartOnSignIn(platform: Platform, text: string): void {
  platform.showToast({ title: text, icon: 'none', duration: 1500, mask: true });
  setTimeout(() => platform.screens.reLaunch(LOGIN_ROUTE), RESTART_DELAY);
}

/**
 * The service's own words for a refused request (a 4xx answer carrying a `msg`), which the
 * student must see: a bound the screen did not check, a choice the service will not take.
 */
function refusalMessage(response: HttpResponse): string {
  if (response.statusCode < 400 || response.statusCode >= 500) return '';
  const msg = (response.data as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' ? msg.trim() : '';
}

/** The request function: one call, sorted into delivered or failed. */
export function createRequest(platform: Platform, baseUrl: () => string): RequestFunction {
  return (options) =>
    new Promise((resolve, reject) => {
      const token = platform.storage.get(StoreKeys.usertoken);
      const tokenText = typeof token === 'string' ? token : '';
      const headers: Record<string, string> = { Authorization: tokenText, ...(options.headers ?? {}) };
      const url = `${baseUrl()}${options.isApi === false ? '' : '/api'}/${options.url ?? ''}${queryString(options.params)}`;
      const showLoading = options.showLoading === true;
      if (showLoading) platform.showLoading(options.loadingContent || '加载中...', false);
      platform.request(
        { url, method: options.method ?? 'GET', headers, data: options.data, timeout: options.timeout ?? DEFAULT_TIMEOUT },
        {
          success(response) {
            if (showLoading) platform.hideLoading();
            if (response.statusCode < 200 || response.statusCode >= 400) {
              if (response.statusCode === 401) {
                restartOnSignIn(platform, tokenText ? '信息失效，请重新登录' : '请先完成登录');
              } else if (options.quiet !== true) {
                const refusal = refusalMessage(response);
                if (refusal) platform.showToast({ title: refusal, icon: 'none' });
              }
              reject(response);
              return;
            }
            resolve(response.data);
          },
          fail(failure) {
            if (showLoading) platform.hideLoading();
            if (options.quiet !== true) platform.showToast({ title: '网络错误', icon: 'none', duration: 1000 });
            reject(failure);
          },
        },
      );
    });
}

type SuccessHandler = (body: any) => void;

/** What a call function hands its caller when the answer arrived: the envelope, refused or not. */
export type OnAnswer<T> = (body: ApiResponse<T>) => void;
/** What a call function hands its caller when no usable answer came (or `onAnswer` threw). */
export type OnFail = (reason: RequestFailure) => void;

/**
 * Shows the `msg` of a refused answer as a plain toast: the envelope's `msg` is the service's own
 * wording for the student, typed-input refusals included.
 */
export function toastRefusal(platform: Platform, body: Partial<ApiResponse<unknown>> | null | undefined, duration?: number): void {
  const title = typeof body?.msg === 'string' ? body.msg : '';
  platform.showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration });
}

/** The service client every screen uses: `http(path, method, data, onSuccess, onFail)`. */
export class HtppRequest {
  constructor(
    private readonly platform: Platform,
    private readonly request: RequestFunction,
  ) {}

  http(path: string, method: HttpMethod, data: unknown, onSuccess: SuccessHandler, onFail: OnFail, options: Pick<RequestOptions, 'quiet'> = {}): void {
    this.request({ url: path, method, data, ...options }).then(
      (body) => {
        if (typeof body === 'object' && body !== null && (body as { statusCode?: unknown }).statusCode === 401) {
          restartOnSignIn(this.platform, '信息失效，请重新登录');
          return;
        }
        try {
          onSuccess(body);
        } catch (error) {
          this.fail(path, error as Error, onFail);
        }
      },
      (reason: RequestFailure) => this.fail(path, reason, onFail),
    );
  }

  private fail(path: string, reason: RequestFailure, onFail: OnFail): void {
    // The path may carry a query; log only the endpoint, never tokens or typed secrets.
    log.error(__SOURCE__, 'request failed', path.split('?')[0], describeFailure(reason));
    onFail(reason);
  }
}

function describeFailure(reason: RequestFailure): string {
  if (reason instanceof Error) return reason.message;
  if (isHttpResponse(reason)) return `status ${reason.statusCode}`;
  return reason.errMsg;
}
