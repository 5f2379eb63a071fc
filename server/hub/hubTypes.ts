import type { WebSocket } from 'ws';

export interface HubSettings {
  /** Between keep-alive frames; a connection that has not answered the last ping by then is closed. */
  keepAliveMs: number;
  /** Frames a connection may send at once, and per second after that. */
  frameBurst: number;
  framesPerSecond: number;
  /** Junk frames a connection may send before it is closed. */
  maxJunkFrames: number;
  /**
   * Arrivals and departures are announced to the whole room while it has at most this many
   * connections on this instance; past that only the arriving student hears of it, since every
   * announcement costs one frame per person present.
   */
  announceUpTo: number;
}

export const DEFAULT_HUB_SETTINGS: HubSettings = { keepAliveMs: 15_000, frameBurst: 20, framesPerSecond: 5, maxJunkFrames: 5, announceUpTo: 500 };

export interface Student {
  id: number;
  name: string;
  avatar: string;
}

/** Why the hub closes a connection (4403 and 4404 are its own codes). */
export const CloseCodes = { notBooked: 4403, noSuchClass: 4404, policy: 1008, classEnded: 1000, shutdown: 1001 } as const;

/** One student's connection to the hub. */
export interface Member {
  socket: WebSocket;
  /** From the connection token, never from a frame. */
  student: Student;
  /** The room joined, if any: one per connection. */
  room: number | null;
  /** Answered the last ping, or sent something since. */
  alive: boolean;
}

/** What a member's frames may do to the rooms of this instance. */
export interface HubRooms {
  hasEnded(room: number): boolean;
  enter(member: Member, room: number, flags: { studentMuted: boolean; roomMuted: boolean }): Promise<void>;
  leave(member: Member): Promise<void>;
  publish(room: number, frame: string): Promise<unknown>;
}
