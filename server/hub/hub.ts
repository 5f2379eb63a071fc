import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Backplane, HubEvent } from '../cluster/backplane.ts';
import type { PresenceStore } from '../cluster/presence.ts';
import type { ConnectionSlots } from '../cluster/connectionSlots.ts';
import type { EndedSessions } from '../auth/tokens.ts';
import type { LiveRoomRepository } from './liveRoomRepository.ts';
import { KEEP_ALIVE_FRAME, serverFrame } from './hubFrames.ts';
import { handleFrames } from './memberFrames.ts';
import { CloseCodes, type HubRooms, type HubSession, type HubSettings, type Member, type Student } from './hubTypes.ts';

/** Ended classes remembered, so a join that raced with the end still hears of it. */
const REMEMBERED_ENDS = 1000;

interface HubDeps {
  repository: LiveRoomRepository;
  backplane: Backplane;
  presence: PresenceStore;
  /** Bounds each student's connections per class over all instances. */
  slots: ConnectionSlots;
  /** Takes one message from a student's chat budget, shared by their connections. */
  chatAllowed: (studentId: number) => Promise<boolean>;
  settings: HubSettings;
  clock: () => Date;
  log: (error: unknown, what: string) => void;
}

const signedOut = (member: Member) => member.socket.close(CloseCodes.signedOut, 'signed out');

function endedFor(member: Member, ended: EndedSessions): boolean {
  return 'tokenHash' in ended ? member.session.tokenHash === ended.tokenHash : member.session.studentId === ended.studentId;
}

/**
 * The rooms of this instance: the connections in each, what the backplane delivers to them, the
 * keep-alive, and who is present. Every frame of a room goes through the backplane, so the
 * connections of every instance get it alike. A connection lasts no longer than the sign-in it
 * was made with: it closes when that ends on any instance, or expires.
 */
export function createHub(deps: HubDeps) {
  const { backplane, presence, slots, settings, log } = deps;
  const rooms = new Map<number, Set<Member>>();
  const members = new Set<Member>();
  const endedRooms = new Set<number>();
  const placeOf = (member: Member, room: number) => `${room}:${member.student.id}`;

  function deliver(event: HubEvent): void {
    if ('signedOut' in event) {
      for (const member of members) if (endedFor(member, event.signedOut)) signedOut(member);
      return;
    }
    const present = rooms.get(event.room);
    if ('end' in event) {
      endedRooms.add(event.room);
      if (endedRooms.size > REMEMBERED_ENDS) endedRooms.delete(endedRooms.values().next().value!);
      const frame = serverFrame('disconnect', []);
      for (const member of present ?? []) {
        member.socket.send(frame);
        member.socket.close(CloseCodes.classEnded, 'class ended');
      }
      return;
    }
    if (!present) return;
    // Encoded once for the whole room rather than once per connection.
    const data = Buffer.from(event.frame);
    for (const member of present) member.socket.send(data, { binary: false });
  }
  backplane.onEvent(deliver);

  const publish = (room: number, frame: string) => backplane.publish({ room, frame }).catch((error: unknown) => log(error, 'publishing to the room failed'));

  function connectionsOf(room: number, studentId: number): number {
    let count = 0;
    for (const member of rooms.get(room) ?? []) if (member.student.id === studentId) count++;
    return count;
  }

  const roomsApi = {
    hasEnded: (room: number) => endedRooms.has(room),
    async enter(member: Member, room: number, flags: { studentMuted: boolean; roomMuted: boolean }): Promise<boolean> {
      if (!(await slots.take(placeOf(member, room), member.id, settings.connectionsPerClass))) return false;
      // Closed while the place was being taken: its close found no room to leave, so the place is
      // given back here, and there is no one left to refuse.
      if (member.socket.readyState !== member.socket.OPEN) {
        await slots.release(placeOf(member, room), member.id);
        return true;
      }
      const present = rooms.get(room) ?? new Set<Member>();
      rooms.set(room, present);
      const first = connectionsOf(room, member.student.id) === 0;
      present.add(member);
      member.room = room;
      const { id, name, avatar } = member.student;
      if (first) await presence.enter(room, member.student).catch((error: unknown) => log(error, 'recording presence failed'));
      const frame = serverFrame('joinRoom', [name, id, avatar, flags.studentMuted, flags.roomMuted]);
      if (present.size <= settings.announceUpTo) await publish(room, frame);
      else member.socket.send(frame);
      return true;
    },
    async leave(member: Member): Promise<void> {
      const room = member.room;
      if (room === null) return;
      member.room = null;
      const present = rooms.get(room);
      present?.delete(member);
      if (present?.size === 0) rooms.delete(room);
      await slots.release(placeOf(member, room), member.id).catch((error: unknown) => log(error, 'giving back a place in the class failed'));
      const { id, name } = member.student;
      if (connectionsOf(room, id) > 0) return;
      await presence.leave(room, id).catch((error: unknown) => log(error, 'recording presence failed'));
      if ((present?.size ?? 0) < settings.announceUpTo) await publish(room, serverFrame('leaveRoom', [id, name]));
    },
    publish,
    chatAllowed: deps.chatAllowed,
  };

  const keepAlive = setInterval(() => {
    const now = deps.clock().getTime();
    for (const member of members) {
      if (member.session.expiresAt <= now) {
        member.socket.close(CloseCodes.signedOut, 'sign-in expired');
        continue;
      }
      if (!member.alive) {
        member.socket.terminate();
        continue;
      }
      member.alive = false;
      member.socket.ping();
      member.socket.send(KEEP_ALIVE_FRAME);
    }
  }, settings.keepAliveMs);
  keepAlive.unref();

  return {
    /** Takes over a socket whose connection token named `student`, negotiated with `session`. */
    accept(socket: WebSocket, student: Student, session: HubSession): void {
      const member: Member = { id: randomUUID(), socket, student, session, room: null, alive: true };
      members.add(member);
      socket.on('pong', () => (member.alive = true));
      socket.on('error', () => socket.terminate());
      socket.on('close', () => {
        members.delete(member);
        void roomsApi.leave(member);
      });
      handleFrames(member, { repository: deps.repository, rooms: roomsApi, settings, clock: deps.clock, log });
    },

    close(): void {
      clearInterval(keepAlive);
      for (const member of members) member.socket.close(CloseCodes.shutdown, 'service stopping');
    },
  };
}

