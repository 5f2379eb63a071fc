/*
 * Carries out requests and picture uploads with fetch and reports through callbacks. webRequest
 * and webUpload each prepare a body and headers, then share send, which applies the time-out and
 * reports the outcome. A 404 or 500 still arrives as success, so callers must look at statusCode.
 */
import type { HttpCallbacks, HttpRequestOptions, HttpResponse, UploadOptions } from '../platform';
import { pickedFile } from './pickedImages';

const PLATFORM_TIMEOUT = 60000;

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  // The text is examined as well as the header, so JSON labelled as plain text is still parsed;
  // something like "[draft" fails to parse and comes back unchanged.
  if ((response.headers.get('content-type') ?? '').includes('json') || /^[[{]/.test(text.trim())) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/** Sends `init` with a time-out; any answer (whatever its status) is a success, no answer a failure. */
function send(url: string, init: RequestInit, timeout: number, callbacks: HttpCallbacks): void {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  fetch(url, { ...init, signal: controller.signal })
    .then(async (response) => {
      const answer: HttpResponse = { statusCode: response.status, headers: headersOf(response), data: await readBody(response) };
      // Cleared only once the body has been read, so the time-out covers a slow download as well
      // as the wait for headers.
      clearTimeout(timer);
      callbacks.success(answer);
    })
    .catch((error: unknown) => {
      clearTimeout(timer);
      const timedOut = controller.signal.aborted;
      callbacks.fail({ errMsg: timedOut ? 'request:fail timeout' : `request:fail ${String((error as Error)?.message ?? error)}` });
    });
}

export function webRequest(options: HttpRequestOptions, callbacks: HttpCallbacks): void {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined;
  if (options.method !== 'GET' && options.data !== undefined) {
    if (typeof options.data === 'string') {
      body = options.data;
    } else {
      body = JSON.stringify(options.data);
      // Names are compared without case so that a caller's own "content-type" is kept and not
      // joined by a second one.
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
    }
  }
  send(options.url, { method: options.method, headers, body }, options.timeout ?? PLATFORM_TIMEOUT, callbacks);
}

/** Uploads a picture picked on this page as the multipart field `options.name`. */
export function webUpload(options: UploadOptions, callbacks: HttpCallbacks): void {
  const file = pickedFile(options.filePath);
  if (!file) {
    // Deferred so that fail runs after webUpload has returned, as it does for failures coming from
    // send.
    setTimeout(() => callbacks.fail({ errMsg: 'uploadFile:fail file not readable' }), 0);
    return;
  }
  const form = new FormData();
  form.append(options.name, file, 'image');
  send(options.url, { method: 'POST', headers: options.headers, body: form }, options.timeout ?? PLATFORM_TIMEOUT, callbacks);
}
