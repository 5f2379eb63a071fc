import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as a provider's server sees it: the bytes of the body are what the signature covers. */
export interface ReceivedRequest {
  method: string;
  /** The path and query exactly as sent. */
  target: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface StandInServer {
  /** "http://127.0.0.1:<port>", for the provider's endpoint setting. */
  origin: string;
  /** Every request received, oldest first, so tests can replay or alter one. */
  received: ReceivedRequest[];
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 answering each request with the JSON the handler returns. */
export async function startStandInServer(handle: (request: ReceivedRequest) => { status: number; body: unknown }): Promise<StandInServer> {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { method: req.method ?? 'GET', target: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks) };
      received.push(request);
      const answer = handle(request);
      res.writeHead(answer.status, { 'content-type': 'application/json;charset=utf-8' }).end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The host name a request was sent to, without the port. */
export function hostName(request: ReceivedRequest): string {
  return (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
}
