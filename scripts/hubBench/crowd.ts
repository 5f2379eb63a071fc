import WebSocket from 'ws';
import { HttpClient, LOOPBACK } from '../../server/testing/loadKit.ts';

/** A bench message is recognised by this mark and its round number, without parsing every frame. */
export const ROUND_MARK = 'bench-round-';
const ROUND = new RegExp(`${ROUND_MARK}(\\d+)`);

/** Receipt times (performance.now()) of each round, per connection. */
export interface Crowd {
  sockets: WebSocket[];
  /** received[round][connection] */
  received: Map<number, number[]>;
  close(): void;
}

export function newCrowd(): Crowd {
  const crowd: Crowd = {
    sockets: [],
    received: new Map(),
    close: () => crowd.sockets.forEach((socket) => socket.terminate()),
  };
  return crowd;
}

/** Listens on a socket for bench rounds, noting when each arrives. */
export function watch(crowd: Crowd, socket: WebSocket): void {
  const index = crowd.sockets.push(socket) - 1;
  socket.on('message', (data) => {
    const match = ROUND.exec(data.toString());
    if (!match) return;
    const round = Number(match[1]);
    const times = crowd.received.get(round) ?? [];
    crowd.received.set(round, times);
    times[index] = performance.now();
  });
}

/** Runs `work` over the items with at most `limit` at a time. */
export async function inBatches<T>(items: T[], limit: number, work: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const index = next++;
        await work(items[index], index);
      }
    }),
  );
}

export function openSocket(url: string, timeoutMs = 30_000): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    const timer = setTimeout(() => (socket.terminate(), reject(new Error('socket did not open in time'))), timeoutMs);
    socket.once('open', () => (clearTimeout(timer), resolve(socket)));
    socket.once('error', (error) => (clearTimeout(timer), reject(error)));
  });
}

/** Negotiates, connects and joins the room as the student; resolves once the hub has answered the join. */
export async function joinHub(http: HttpClient, port: number, token: string, roomId: number): Promise<WebSocket> {
  const answer = await http.call('GET', `/signalr/negotiate?clientProtocol=2.1&connectionData=%5B%5D&_=${Date.now()}`, token);
  if (answer.status !== 200) throw new Error(`negotiation answered ${answer.status}`);
  const data = encodeURIComponent(JSON.stringify([{ name: 'chathub' }]));
  const socket = await openSocket(`ws://${LOOPBACK}:${port}/signalr/connect?transport=webSockets&clientProtocol=2.1&connectionToken=${encodeURIComponent(answer.json.ConnectionToken)}&connectionData=${data}&tid=5`);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no joinRoom within 30 s')), 30_000);
    const onMessage = (frame: WebSocket.RawData) => {
      if (!frame.toString().includes('"joinRoom"')) return;
      clearTimeout(timer);
      socket.off('message', onMessage);
      resolve();
    };
    socket.on('message', onMessage);
    socket.send(JSON.stringify({ A: [{ roomId }], H: 'chathub', M: 'joinLive' }));
  });
  return socket;
}

/** Waits until every connection in `indexes` has the round, or the time is up; answers how many did. */
export async function awaitRound(crowd: Crowd, round: number, indexes: number[], timeoutMs: number): Promise<number> {
  const until = performance.now() + timeoutMs;
  for (;;) {
    const times = crowd.received.get(round) ?? [];
    const arrived = indexes.filter((i) => times[i] !== undefined).length;
    if (arrived === indexes.length || performance.now() > until) return arrived;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
