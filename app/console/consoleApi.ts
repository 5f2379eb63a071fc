import type { ApiResponse } from '../../shared/apiResponse';

/** Where the console keeps the teacher's token: this tab only, gone when it closes. */
export const CONSOLE_TOKEN_KEY = 'ZUNO_ConsoleToken';

export interface ConsoleApi {
  /** Calls `/api/Teacher/<path>`; a refusal comes back as the envelope, a lost connection as `msg` "网络错误". */
  call<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<ApiResponse<T | null>>;
  signedIn(): boolean;
  keepToken(token: string): void;
  forgetToken(): void;
}

export interface ConsoleApiDeps {
  fetch: typeof fetch;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Told when the service no longer accepts the token. */
  onSignedOut: () => void;
}

const networkError = <T>(): ApiResponse<T | null> => ({ flag: false, code: -1, msg: '网络错误', data: null });

export function createConsoleApi({ fetch, storage, onSignedOut }: ConsoleApiDeps): ConsoleApi {
  const token = () => storage.getItem(CONSOLE_TOKEN_KEY);
  return {
    async call<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) {
      const headers: Record<string, string> = {};
      const bearer = token();
      if (bearer) headers.authorization = `Bearer ${bearer}`;
      if (body) headers['content-type'] = 'application/json';
      let response: Response;
      try {
        response = await fetch(`/api/Teacher/${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined });
      } catch {
        return networkError<T>();
      }
      if (response.status === 401) {
        storage.removeItem(CONSOLE_TOKEN_KEY);
        onSignedOut();
      }
      try {
        return (await response.json()) as ApiResponse<T | null>;
      } catch {
        return networkError<T>();
      }
    },
    signedIn: () => token() !== null,
    keepToken: (value) => storage.setItem(CONSOLE_TOKEN_KEY, value),
    forgetToken: () => storage.removeItem(CONSOLE_TOKEN_KEY),
  };
}
