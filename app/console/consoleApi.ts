import type { ApiResponse } from '../../shared/apiResponse';

/** Where the console keeps the signed-in token: this tab only, gone when it closes. */
export const CONSOLE_TOKEN_KEY = 'ZUNO_ConsoleToken';
/** The role the token belongs to, kept beside it. */
export const CONSOLE_ROLE_KEY = 'ZUNO_ConsoleRole';

/** Who uses the console; each role has its own service routes (`/api/Teacher/*`, `/api/Operator/*`) and tokens. */
export type ConsoleRole = 'Teacher' | 'Operator';

export interface ConsoleApi {
  /** Calls `/api/<role>/<path>`; a refusal comes back as the envelope, a lost connection as `msg` "网络错误". */
  call<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<ApiResponse<T | null>>;
  /** Posts one file as the multipart field "file" to `/api/<role>/<path>`; answers as `call`. */
  upload<T>(path: string, file: Blob, fileName: string): Promise<ApiResponse<T | null>>;
  /** Fetches a file from `/api/<role>/<path>`: the file, or the envelope of a refusal. */
  download(path: string): Promise<Blob | ApiResponse<null>>;
  signedIn(): boolean;
  role(): ConsoleRole;
  /** Chooses whose routes the next calls (the sign-in first) go to. */
  chooseRole(role: ConsoleRole): void;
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
  const role = (): ConsoleRole => (storage.getItem(CONSOLE_ROLE_KEY) === 'Operator' ? 'Operator' : 'Teacher');
  /** The service's response with the token sent; null when the connection failed. */
  async function respond(method: 'GET' | 'POST', path: string, body: BodyInit | undefined, contentType?: string): Promise<Response | null> {
    const headers: Record<string, string> = {};
    const bearer = token();
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    if (contentType) headers['content-type'] = contentType;
    let response: Response;
    try {
      response = await fetch(`/api/${role()}/${path}`, { method, headers, body });
    } catch {
      return null;
    }
    if (response.status === 401) {
      storage.removeItem(CONSOLE_TOKEN_KEY);
      onSignedOut();
    }
    return response;
  }
  async function envelopeOf<T>(response: Response | null): Promise<ApiResponse<T | null>> {
    try {
      return response ? ((await response.json()) as ApiResponse<T | null>) : networkError<T>();
    } catch {
      return networkError<T>();
    }
  }
  async function send<T>(method: 'GET' | 'POST', path: string, body: BodyInit | undefined, contentType?: string): Promise<ApiResponse<T | null>> {
    return envelopeOf<T>(await respond(method, path, body, contentType));
  }
  return {
    call: <T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) => send<T>(method, path, body ? JSON.stringify(body) : undefined, body ? 'application/json' : undefined),
    upload<T>(path: string, file: Blob, fileName: string) {
      const form = new FormData();
      form.append('file', file, fileName);
      // The browser writes the multipart content type with its boundary.
      return send<T>('POST', path, form);
    },
    async download(path: string) {
      const response = await respond('GET', path, undefined);
      // A refusal comes as the JSON envelope; anything else is the file.
      if (!response || !response.ok || (response.headers.get('content-type') ?? '').includes('application/json')) return envelopeOf<null>(response);
      return response.blob();
    },
    signedIn: () => token() !== null,
    role,
    chooseRole: (value) => storage.setItem(CONSOLE_ROLE_KEY, value),
    keepToken: (value) => storage.setItem(CONSOLE_TOKEN_KEY, value),
    forgetToken: () => storage.removeItem(CONSOLE_TOKEN_KEY),
  };
}
