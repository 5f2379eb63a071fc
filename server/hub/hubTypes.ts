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
  /** Connections one student may have in one class at once, over all instances. */
  connectionsPerClass: number;
  /**
   * Chat messages one student may send within `chatWindowMs`, over all their connections and all
   * instances; past that a message is refused to its sender.
   */
  chatMessages: number;
  chatWindowMs: number;
}

export const DEFAULT_HUB_SETTINGS: HubSettings = {
  keepAliveMs: 15_000,
  frameBurst: 20,
  framesPerSecond: 5,
  maxJunkFrames: 5,
  announceUpTo: 500,
  connectionsPerClass: 3,
  chatMessages: 5,
  chatWindowMs: 5_000,
};

export interface Student {
  id: number;
  name: string;
  avatar: string;
}

/** Why the hub closes a connection (the 4xxx codes are its own). */
export const CloseCodes = { signedOut: 4401, notBooked: 4403, noSuchClass: 4404, tooManyConnections: 4429, policy: 1008, classEnded: 1000, shutdown: 1001 } as const;

/** The sign-in a connection was negotiated with: the connection lasts no longer than it. */
export interface HubSession {
  studentId: number;
  /** The SHA-256 of the bearer token, as the token table keeps it. */
  tokenHash: string;
  /** Clock time (ms) at which the token expires. */
  expiresAt: number;
}

/** One student's connection to the hub. */
export interface Member {
  /** Unique over all instances: names the connection's hold on its place in a class. */
  id: string;
  socket: WebSocket;
  /** From the connection token, never from a frame. */
  student: Student;
  session: HubSession;
  /** The room joined, if any: one per connection. */
  room: number | null;
  /** Answered the last ping, or sent something since. */
  alive: boolean;
}

/** What a member's frames may do to the rooms of this instance. */
export interface HubRooms {
  hasEnded(room: number): boolean;
  /** False when the student already has as many connections in the class as allowed. */
  enter(member: Member, room: number, flags: { studentMuted: boolean; roomMuted: boolean }): Promise<boolean>;
  leave(member: Member): Promise<void>;
  publish(room: number, frame: string): Promise<unknown>;
  /** Takes one chat message from the student's budget; false when it is spent. */
  chatAllowed(studentId: number): Promise<boolean>;
}
