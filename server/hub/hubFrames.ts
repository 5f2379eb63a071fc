import { MAX_CHAT_LENGTH } from '../../shared/live.ts';

/** The hub's name in every frame. */
export const HUB_NAME = 'chathub';

export { MAX_CHAT_LENGTH };

/** A call the client may make; everything a frame claims besides these fields is ignored. */
export type ClientCall = { method: 'joinLive'; roomId: number } | { method: 'sendMessage'; roomId: number; message: string };

export type ParsedFrame = { call: ClientCall } | { junk: string };

const MAX_ROOM_ID = 2_147_483_647;

function roomIdOf(argument: Record<string, unknown>): number | null {
  const value = typeof argument.roomId === 'string' && /^\d{1,10}$/.test(argument.roomId) ? Number(argument.roomId) : argument.roomId;
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_ROOM_ID ? (value as number) : null;
}

/**
 * Reads one text frame of a client: `{"A":[record],"H":"chathub","M":method}`. Anything else is
 * junk, with the reason. The room id may arrive as a number or as its digits (screens pass ids as
 * navigation texts).
 */
export function parseClientFrame(text: string): ParsedFrame {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return { junk: 'not JSON' };
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return { junk: 'not an object' };
  const { A, H, M } = frame as Record<string, unknown>;
  if (typeof H !== 'string' || H.toLowerCase() !== HUB_NAME) return { junk: 'unknown hub' };
  if (!Array.isArray(A) || A.length !== 1 || typeof A[0] !== 'object' || A[0] === null || Array.isArray(A[0])) return { junk: 'bad arguments' };
  const argument = A[0] as Record<string, unknown>;
  const roomId = roomIdOf(argument);
  if (roomId === null) return { junk: 'bad room id' };
  if (M === 'joinLive') return { call: { method: 'joinLive', roomId } };
  if (M === 'sendMessage') {
    if (typeof argument.message !== 'string') return { junk: 'bad message' };
    return { call: { method: 'sendMessage', roomId, message: argument.message } };
  }
  return { junk: 'unknown method' };
}

/** A frame from the hub carrying one call: `{"M":[{"H":"chathub","M":method,"A":[…]}]}`. */
export function serverFrame(method: string, args: unknown[]): string {
  return JSON.stringify({ M: [{ H: HUB_NAME, M: method, A: args }] });
}

/** The keep-alive frame; clients ignore it. */
export const KEEP_ALIVE_FRAME = '{}';

/** What a refused chat message tells its sender. */
export const Refusals = {
  blockedWord: '消息含有屏蔽词，未发送',
  studentMuted: '你已被禁言',
  roomMuted: '全员禁言中',
  badLength: `消息不能为空，且不能超过${MAX_CHAT_LENGTH}字`,
  tooFast: '发言太频繁，请稍后再试',
} as const;

/** Plain text only: no NUL, trimmed, within the room's length. Null when it cannot be sent. */
export function acceptableChat(message: string): string | null {
  const text = message.trim();
  if (!text || text.length > MAX_CHAT_LENGTH || text.includes('\u0000')) return null;
  return text;
}
