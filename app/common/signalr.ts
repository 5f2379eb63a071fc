import type { Outcome, Platform, SocketTask } from '../platform/platform';
import { log } from '../core/log';
import { StoreKeys } from './store';

/** The hub the live room talks to. */
export const HUB_NAME = 'chathub';

/** A call of the hub, sent as one JSON text frame with its keys in this order. */
export interface HubInvocation {
  A: [unknown];
  H: typeof HUB_NAME;
  M: string;
}

/** A call from the hub; `A` is read by position. */
export interface HubMessage {
  H: string;
  M: string;
  A: unknown[];
}

/**
 * Close codes after which the client connects again: the service going away (an instance stopping
 * for a deploy) and the service restarting. The balancer sends the new connection to an instance
 * still running. Any other close (the class ended, signed out, refused) stays closed.
 */
export const RECONNECT_CLOSE_CODES: ReadonlySet<number> = new Set([1001, 1012]);

/** Reconnects spread over this window, so that the students of a stopped instance do not all arrive at once. */
export const RECONNECT_DELAY_MS = { least: 1000, spread: 4000 };

/** The negotiation answer; only `ConnectionToken` is used. */
export interface NegotiationAnswer {
  ConnectionToken: string;
  [key: string]: unknown;
}

// The percent-encoded JSON texts of an empty hub list and of the list naming the chat hub.
const NO_HUBS = '%5B%5D';
const CHAT_HUB = '%5B%7B%22name%22%3A%22chathub%22%7D%5D';

/** The hub base over HTTP and over the socket: the service's host followed by "/signalr". */
export function hubAddresses(baseUrl: string): { http: string; socket: string } {
  const secure = /^https:/i.test(baseUrl);
  const host = baseUrl.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
  return { http: `${secure ? 'https' : 'http'}://${host}/signalr`, socket: `${secure ? 'wss' : 'ws'}://${host}/signalr` };
}

function readFrame(text: string): HubMessage | undefined {
  if (text === '' || text === '{}') return undefined;
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    log.warn(__SOURCE__, 'hub frame is not JSON');
    return undefined;
  }
  const calls = (frame as { M?: unknown } | null)?.M;
  if (!Array.isArray(calls) || calls.length === 0) return undefined;
  const first = calls[0] as Partial<HubMessage> | null;
  if (typeof first !== 'object' || first === null || typeof first.M !== 'string') return undefined;
  return { H: String(first.H ?? ''), M: first.M, A: Array.isArray(first.A) ? first.A : [] };
}

/**
 * The live room's hub client: negotiates a connection token over plain HTTP (with the student's
 * bearer token, which the hub needs to know who connects), opens the socket with it, sends hub
 * calls and hands the first call of each incoming frame to one handler. Failures are only logged.
 */
export class HubClient {
  /** The answer of the last negotiation. */
  negotiation: NegotiationAnswer | undefined;
  private socket: SocketTask | undefined;
  private reconnect: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly platform: Platform,
    private readonly baseUrl: () => string,
  ) {}

  start(onOpen?: () => void, onError?: (error: unknown) => void): void {
    const token = this.platform.storage.get(StoreKeys.usertoken);
    const { http, socket } = hubAddresses(this.baseUrl());
    this.platform.request(
      {
        url: `${http}/negotiate?clientProtocol=2.1&connectionData=${NO_HUBS}&_=${Date.now()}`,
        method: 'GET',
        headers: typeof token === 'string' && token !== '' ? { Authorization: token } : {},
      },
      {
        success: (response) => {
          const answer = response.data as Partial<NegotiationAnswer> | null;
          if (response.statusCode !== 200 || typeof answer?.ConnectionToken !== 'string') {
            log.warn(__SOURCE__, 'hub negotiation refused', response.statusCode);
            return;
          }
          this.negotiation = answer as NegotiationAnswer;
          const token = encodeURIComponent(answer.ConnectionToken);
          // One socket at a time: a second start replaces the first.
          this.socket?.close();
          const opened = this.platform.connectSocket(
            `${socket}/connect?transport=webSockets&clientProtocol=2.1&connectionToken=${token}&connectionData=${CHAT_HUB}&tid=5`,
          );
          this.socket = opened;
          opened.onOpen(onOpen ?? (() => log.info(__SOURCE__, 'hub open')));
          opened.onError(onError ?? ((error) => log.warn(__SOURCE__, 'hub error', String(error))));
          opened.onClose((code) => {
            // A socket replaced or closed by the page is not this client's current one any more.
            if (opened !== this.socket || !RECONNECT_CLOSE_CODES.has(code)) return;
            this.socket = undefined;
            log.info(__SOURCE__, 'hub going away, connecting again', code);
            // The page's onOpen listens and joins the room again on the new socket.
            this.reconnect = setTimeout(() => this.start(onOpen, onError), RECONNECT_DELAY_MS.least + Math.random() * RECONNECT_DELAY_MS.spread);
          });
        },
        fail: (failure) => log.warn(__SOURCE__, 'hub negotiation failed', failure.errMsg),
      },
    );
  }

  listening(handler: (message: HubMessage) => void): void {
    this.socket?.onMessage((text) => {
      const message = readFrame(text);
      if (message) handler(message);
    });
  }

  send(method = 'sendMessage', argument?: unknown, onSuccess?: () => void, onFailure?: (outcome: Outcome) => void): void {
    if (argument === undefined || argument === null) return;
    const invocation: HubInvocation = { A: [argument], H: HUB_NAME, M: method };
    const socket = this.socket;
    if (!socket) {
      (onFailure ?? (() => log.warn(__SOURCE__, 'hub send without socket')))({ ok: false, errMsg: 'no socket' });
      return;
    }
    socket.send(JSON.stringify(invocation), (outcome) => {
      if (outcome.ok) (onSuccess ?? (() => log.info(__SOURCE__, 'hub sent', method)))();
      else (onFailure ?? ((failed: Outcome) => log.warn(__SOURCE__, 'hub send failed', failed.errMsg)))(outcome);
    });
  }

  closeInfo(): void {
    clearTimeout(this.reconnect);
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
    log.info(__SOURCE__, 'hub closed');
  }
}
