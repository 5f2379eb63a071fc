/*
 * Walks the hub client through its life on a fake platform: negotiation over HTTP, the socket
 * opened with the returned token, frames in and calls out, then closing and reconnecting. Each
 * step depends on the one before, since no socket exists until a negotiation has been answered
 * with a token. The clock is faked because both the negotiation address and the reconnect delay
 * depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, flush } from '../platform/fake';
import { HubClient, RECONNECT_DELAY_MS, hubAddresses } from './signalr';

/**
 * The token 'a+b/c' must appear as a%2Bb%2Fc, as a bare "+" in a query can be read as a space. The
 * address is compared as a whole, so parameter order counts too.
 */
const CONNECT_QUERY = 'transport=webSockets&clientProtocol=2.1&connectionToken=a%2Bb%2Fc&connectionData=%5B%7B%22name%22%3A%22chathub%22%7D%5D&tid=5';

/**
 * Stops once the socket has been requested but before it reports open; a test that needs onOpen to
 * run calls emitOpen itself.
 */
async function connected(baseUrl = 'http://service.test:8080') {
  const platform = new FakePlatform();
  platform.storage.set('usertoken', 'Bearer abc');
  const hub = new HubClient(platform, () => baseUrl);
  const onOpen = vi.fn();
  hub.start(onOpen);
  platform.requests[0].respond({ ConnectionToken: 'a+b/c', ProtocolVersion: '2.1' });
  await flush();
  return { platform, hub, onOpen, socket: platform.sockets[0] };
}

describe('hub client', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-06-01T10:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('negotiates with the bearer token, then opens the socket under the same hub path with the token encoded', async () => {
    const { platform, hub, onOpen, socket } = await connected();
    expect(platform.requests[0].options).toMatchObject({
      url: `http://service.test:8080/signalr/negotiate?clientProtocol=2.1&connectionData=%5B%5D&_=${Date.parse('2026-06-01T10:00:00Z')}`,
      method: 'GET',
      headers: { Authorization: 'Bearer abc' },
    });
    expect(socket.url).toBe(`ws://service.test:8080/signalr/connect?${CONNECT_QUERY}`);
    expect(hub.negotiation).toEqual({ ConnectionToken: 'a+b/c', ProtocolVersion: '2.1' });
    socket.emitOpen();
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it('uses https and wss for a secure origin, and a new "_" on every negotiation', () => {
    expect(hubAddresses('https://edu.example.cn')).toEqual({ http: 'https://edu.example.cn/signalr', socket: 'wss://edu.example.cn/signalr' });
    const platform = new FakePlatform();
    const hub = new HubClient(platform, () => 'https://edu.example.cn');
    hub.start();
    // The fake clock stands still between calls, so without these 5 ms both negotiations would
    // carry the same "_".
    vi.advanceTimersByTime(5);
    hub.start();
    const [first, second] = platform.requests.map((r) => new URL(r.options.url).searchParams.get('_'));
    expect(first).not.toBe(second);
  });

  // Reconnecting is scheduled only from a socket's close, so a negotiation that fails or is
  // refused is logged and not tried again.
  it.each([
    ['a failed negotiation', (p: FakePlatform) => p.requests[0].failWith('timeout')],
    ['a refused negotiation', (p: FakePlatform) => p.requests[0].respond({ flag: false }, 401)],
  ])('opens no socket after %s', async (_case, settle) => {
    const platform = new FakePlatform();
    new HubClient(platform, () => 'http://service.test').start();
    settle(platform);
    await flush();
    expect(platform.sockets).toHaveLength(0);
  });

  it('delivers only the first call of a frame, and ignores keep-alives and frames without calls', async () => {
    const { hub, socket } = await connected();
    const handler = vi.fn();
    // Must follow the negotiation: the handler is attached to the current socket, and without one
    // the call does nothing.
    hub.listening(handler);
    for (const frame of ['{}', '', '{"M":[]}', '{"C":"x"}', 'not json']) socket.emitMessage(frame);
    expect(handler).not.toHaveBeenCalled();
    // Two calls in one frame: the handler gets [true], and the second call with [false] is
    // dropped.
    socket.emitMessage(JSON.stringify({ M: [{ H: 'chathub', M: 'roomMute', A: [true] }, { H: 'chathub', M: 'roomMute', A: [false] }] }));
    expect(handler.mock.calls).toEqual([[{ H: 'chathub', M: 'roomMute', A: [true] }]]);
  });

  it('sends one invocation with its keys in the order A, H, M, and reports the completion', async () => {
    const { hub, socket } = await connected();
    const sent = vi.fn();
    const failed = vi.fn();
    // An undefined method falls back to sendMessage. The exact text below also fixes the key
    // order, which JSON.stringify takes from the order the object was written in.
    hub.send(undefined, { id: 1, message: '你好', roomId: 3 }, sent, failed);
    expect(socket.sent).toEqual(['{"A":[{"id":1,"message":"你好","roomId":3}],"H":"chathub","M":"sendMessage"}']);
    expect(sent).toHaveBeenCalledOnce();
    socket.failSends = true;
    hub.send('joinLive', { id: 1 }, sent, failed);
    expect(failed).toHaveBeenCalledOnce();
  });

  // The missing argument is caught before the socket is looked at, and neither callback runs, so a
  // caller must not wait for one.
  it('sends nothing and calls nothing without an argument', async () => {
    const { hub, socket } = await connected();
    const sent = vi.fn();
    const failed = vi.fn();
    hub.send('sendMessage', undefined, sent, failed);
    expect(socket.sent).toEqual([]);
    expect(sent).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
  });

  it('closes the socket', async () => {
    const { hub, socket } = await connected();
    hub.closeInfo();
    expect(socket.closed).toBe(true);
  });

  describe('when the service closes the socket', () => {
    // 1000 + 4000 = 5000 ms. The random share stays below the full spread, so advancing this far
    // fires the reconnect whatever was drawn.
    const longestDelay = RECONNECT_DELAY_MS.least + RECONNECT_DELAY_MS.spread;

    it.each([
      { code: 1001, why: 'the instance is stopping', again: true },
      { code: 1012, why: 'the service restarts', again: true },
      { code: 1000, why: 'the class ended', again: false },
      { code: 4401, why: 'the student signed out', again: false },
      { code: 4403, why: 'the class is not booked', again: false },
      { code: 1008, why: 'a frame broke the rules', again: false },
    ])('with $code ($why) it connects again: $again', async ({ code, again }) => {
      const { platform, onOpen, socket } = await connected();
      socket.emitOpen();
      socket.emitClose(code);
      vi.advanceTimersByTime(longestDelay);
      // A reconnect starts with a fresh negotiation instead of reusing the old token, so it shows
      // up as a second request.
      expect(platform.requests).toHaveLength(again ? 2 : 1);
      if (!again) return;
      platform.requests[1].respond({ ConnectionToken: 'a+b/c', ProtocolVersion: '2.1' });
      await flush();
      expect(platform.sockets).toHaveLength(2);
      // The page's own opening step runs again, which listens and joins the room on the new socket.
      platform.sockets[1].emitOpen();
      expect(onOpen).toHaveBeenCalledTimes(2);
    });

    it('waits a moment first, spread so that a stopped instance\'s students do not all come back at once', async () => {
      const { platform, socket } = await connected();
      socket.emitClose(1001);
      // Even a random share of 0 leaves the full 1000 ms, so nothing may happen at 999.
      vi.advanceTimersByTime(RECONNECT_DELAY_MS.least - 1);
      expect(platform.requests).toHaveLength(1);
    });

    // Covers both orders. Closing by the page after the 1001 clears the pending timer; closing
    // before it means the socket is no longer the current one, so its late close code is ignored.
    it('does not connect again once the page has closed it, even if the service then says it is going away', async () => {
      const { platform, hub, socket } = await connected();
      socket.emitClose(1001);
      hub.closeInfo();
      vi.advanceTimersByTime(longestDelay);
      expect(platform.requests).toHaveLength(1);
      const second = await connected();
      second.hub.closeInfo();
      second.socket.emitClose(1001);
      vi.advanceTimersByTime(longestDelay);
      expect(second.platform.requests).toHaveLength(1);
    });
  });
});
