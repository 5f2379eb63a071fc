/**
 * Stands between the sandbox provider and the service in the order bench: the service's cashier
 * posts its payment notifications here (as PAYMENT_NOTIFY_URL), and the relay hands each one on,
 * unchanged, to the service's notify endpoint, timing that call, and answers the provider with
 * the service's answer. A round trip waits for its order's notification with `expect`.
 */
import http from 'node:http';
import { LOOPBACK, type CallResult, type HttpClient } from '../server/testing/loadKit.ts';

/** Headers a provider's notification is signed with or described by; hop-by-hop ones are left behind. */
const PASSED_ON = /^(content-type|wechatpay-.*)$/;
const NOTIFY_LIMIT_MS = 30_000;

export class NotifyRelay {
  private readonly waiting = new Map<string, (answer: CallResult) => void>();

  private constructor(
    private readonly server: http.Server,
    private readonly client: HttpClient,
  ) {
    server.on('request', (request, reply) => this.relay(request, reply));
  }

  static listen(port: number, client: HttpClient): Promise<NotifyRelay> {
    const server = http.createServer();
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, LOOPBACK, () => resolve(new NotifyRelay(server, client)));
    });
  }

  /** The service's answer to the notification of the order, once the provider sent it. */
  expect(orderNo: string): Promise<CallResult> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(orderNo);
        reject(new Error(`no notification for order ${orderNo} within ${NOTIFY_LIMIT_MS / 1000} s`));
      }, NOTIFY_LIMIT_MS);
      this.waiting.set(orderNo, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
    });
  }

  private relay(request: http.IncomingMessage, reply: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => PASSED_ON.test(name)).map(([name, value]) => [name, String(value)]));
      const answer = await this.client.send('POST', request.url ?? '/', headers, body);
      reply.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.text);
      const orderNo = (JSON.parse(body) as { resource?: { out_trade_no?: string } }).resource?.out_trade_no ?? '';
      this.waiting.get(orderNo)?.(answer);
      this.waiting.delete(orderNo);
    });
  }

  close(): Promise<void> {
    // The service keeps its delivery connections alive; they would hold the server open.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
