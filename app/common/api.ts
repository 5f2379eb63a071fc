import type { HttpFailure, HttpMethod, HttpResponse, Platform } from '../platform/platform';
import { log } from '../core/log';
import { StoreKeys } from './store';

export const LOGIN_ROUTE = '/pages/index/login/login';
const DEFAULT_TIMEOUT = 10000;
const RESTART_DELAY = 1000;

export interface RequestOptions {
  url?: string;
  params?: Record<string, string | number | boolean> | null;
  data?: unknown;
  headers?: Record<string, string> | null;
  method?: HttpMethod;
  timeout?: number;
  showLoading?: boolean;
  loadingContent?: string;
  isApi?: boolean;
}

/** Why a call failed: the raw answer of a failure status, or the platform's record when none came. */
export type RequestFailure = HttpResponse | HttpFailure | Error;

export type RequestFunction = (options: RequestOptions) => Promise<unknown>;

export function isHttpResponse(reason: unknown): reason is HttpResponse {
  return typeof reason === 'object' && reason !== null && 'statusCode' in reason && 'headers' in reason;
}

function buildQuery(params: RequestOptions['params']): string {
  if (!params) return '';
  const pairs = Object.keys(params).map((name) => `${name}=${String(params[name])}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** Shows the expired-sign-in toast and restarts on the sign-in screen a second later. */
function restartOnSignIn(platform: Platform, text: string): void {
  platform.showToast({ title: text, icon: 'none', duration: 1500, mask: true });
  setTimeout(() => platform.screens.reLaunch(LOGIN_ROUTE), RESTART_DELAY);
}

/** The request function: one call, sorted into delivered or failed. */
export function createRequest(platform: Platform, baseUrl: () => string): RequestFunction {
  return (options) =>
    new Promise((resolve, reject) => {
      const token = platform.storage.get(StoreKeys.usertoken);
      const tokenText = typeof token === 'string' ? token : '';
      const headers: Record<string, string> = { Authorization: tokenText, ...(options.headers ?? {}) };
      const url = `${baseUrl()}${options.isApi === false ? '' : '/api'}/${options.url ?? ''}${buildQuery(options.params)}`;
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
              }
              reject(response);
              return;
            }
            resolve(response.data);
          },
          fail(failure) {
            if (showLoading) platform.hideLoading();
            platform.showToast({ title: '网络错误', icon: 'none', duration: 1000 });
            reject(failure);
          },
        },
      );
    });
}

type SuccessHandler = (body: any) => void;
type FailHandler = (reason: RequestFailure) => void;

/** The service client every screen uses: `http(path, method, data, onSuccess, onFail)`. */
export class HtppRequest {
  constructor(
    private readonly platform: Platform,
    private readonly request: RequestFunction,
  ) {}

  http(path: string, method: HttpMethod, data: unknown, onSuccess: SuccessHandler, onFail: FailHandler): void {
    this.request({ url: path, method, data }).then(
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

  private fail(path: string, reason: RequestFailure, onFail: FailHandler): void {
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
