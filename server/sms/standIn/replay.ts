import type { ReceivedRequest } from './standInServer.ts';

/** Headers the HTTP client sets itself on a new request. */
const TRANSPORT_HEADERS = ['host', 'content-length', 'connection', 'transfer-encoding'];

export interface Alteration {
  target?: (target: string) => string;
  body?: (body: string) => string;
  dropHeaders?: string[];
  addHeaders?: Record<string, string>;
}

/** Sends a request a stand-in received once more, changed as told, and returns the answer. */
export async function replay(origin: string, request: ReceivedRequest, alter: Alteration): Promise<{ status: number; body: unknown }> {
  const headers = Object.fromEntries(
    Object.entries(request.headers)
      .filter(([name]) => !TRANSPORT_HEADERS.includes(name) && !alter.dropHeaders?.includes(name))
      .map(([name, value]) => [name, String(value)]),
  );
  const target = alter.target ? alter.target(request.target) : request.target;
  const body = alter.body ? alter.body(request.body.toString('utf8')) : new Uint8Array(request.body);
  const res = await fetch(`${origin}${target}`, { method: request.method, headers: { ...headers, ...alter.addHeaders }, body: request.method === 'GET' ? undefined : body });
  return { status: res.status, body: await res.json() };
}
