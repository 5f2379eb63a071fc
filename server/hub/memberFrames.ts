import type { RawData } from 'ws';
import type { LiveRoomRepository } from './liveRoomRepository.ts';
import { CloseCodes, type HubRooms, type HubSettings, type Member } from './hubTypes.ts';
import { Refusals, acceptableChat, parseClientFrame, serverFrame, type ClientCall } from './hubFrames.ts';
import { createFrameBudget } from './frameBudget.ts';
import { containsBlockedWord } from './blockedWords.ts';

interface Deps {
  repository: LiveRoomRepository;
  rooms: HubRooms;
  settings: HubSettings;
  clock: () => Date;
  log: (error: unknown, what: string) => void;
}

/**
 * Reads a member's frames one at a time, in order. A flood empties the frame budget and closes
 * the connection; junk (not JSON, wrong shapes, unknown methods, binary frames) is dropped and
 * counted, and closes the connection past a few. Oversized frames never get here: the socket
 * refuses them (its `maxPayload`) and closes.
 */
export function handleFrames(member: Member, deps: Deps): void {
  const { socket } = member;
  // One budget per connection, not per student. With a burst of 20 and 5 per second, 20 frames may
  // come at once and then one every 200 ms.
  const budget = createFrameBudget({ burst: deps.settings.frameBurst, perSecond: deps.settings.framesPerSecond });
  // Never reset: the count runs over the connection's whole life.
  let junk = 0;
  let queue = Promise.resolve();

  const misbehaved = (reason: string) => socket.close(CloseCodes.policy, reason);

  socket.on('message', (data: RawData, isBinary: boolean) => {
    member.alive = true;
    // Frames can still arrive after `close` has been called; they are dropped here.
    if (socket.readyState !== socket.OPEN) return;
    // Taken before parsing, so junk uses up the budget as well.
    if (!budget.take()) return misbehaved('too many frames');
    const parsed = isBinary ? { junk: 'binary frame' } : parseClientFrame(data.toString());
    if ('junk' in parsed) {
      if (++junk > deps.settings.maxJunkFrames) misbehaved(`bad frames (${parsed.junk})`);
      return;
    }
    // A chat sent right after a join waits until the join has set `member.room`. The catch on each
    // link keeps one failed call from blocking those after it.
    queue = queue.then(() => perform(member, parsed.call, deps)).catch((error: unknown) => deps.log(error, 'a hub call failed'));
  });
}

function refuse(member: Member, text: string): void {
  member.socket.send(serverFrame('messageRefused', [text]));
}

async function perform(member: Member, call: ClientCall, deps: Deps): Promise<void> {
  // The call may have waited in the queue while the socket closed.
  if (member.socket.readyState !== member.socket.OPEN) return;
  if (call.method === 'joinLive') return join(member, call.roomId, deps);
  return chat(member, call.roomId, call.message, deps);
}

async function join(member: Member, roomId: number, deps: Deps): Promise<void> {
  if (member.room === roomId) return;
  const state = await deps.repository.roomFor(roomId, member.student.id);
  if (!state) return member.socket.close(CloseCodes.noSuchClass, 'no such class');
  if (state.ended || deps.rooms.hasEnded(roomId)) {
    member.socket.send(serverFrame('disconnect', []));
    return member.socket.close(CloseCodes.classEnded, 'class ended');
  }
  if (!state.booked) return member.socket.close(CloseCodes.notBooked, 'not booked');
  await deps.rooms.leave(member);
  if (!(await deps.rooms.enter(member, roomId, state))) return member.socket.close(CloseCodes.tooManyConnections, 'too many connections to this class');
  // The end may have been announced while the join was being checked.
  if (deps.rooms.hasEnded(roomId)) {
    member.socket.send(serverFrame('disconnect', []));
    member.socket.close(CloseCodes.classEnded, 'class ended');
  }
}

async function chat(member: Member, roomId: number, message: string, deps: Deps): Promise<void> {
  // Only into the room this connection joined.
  if (member.room !== roomId) return;
  // Between two keep-alive rounds an expired sign-in still has its socket, but sends nothing.
  if (member.session.expiresAt <= deps.clock().getTime()) return member.socket.close(CloseCodes.signedOut, 'sign-in expired');
  const text = acceptableChat(message);
  if (text === null) return refuse(member, Refusals.badLength);
  // Counted before anything is read, so a flood over many connections costs the room nothing.
  if (!(await deps.rooms.chatAllowed(member.student.id))) return refuse(member, Refusals.tooFast);
  const { id, name, avatar } = member.student;
  const state = await deps.repository.roomFor(roomId, id);
  if (!state || state.ended) return;
  if (state.roomMuted) return refuse(member, Refusals.roomMuted);
  if (state.studentMuted) return refuse(member, Refusals.studentMuted);
  if (containsBlockedWord(text, await deps.repository.blockedWords(roomId))) return refuse(member, Refusals.blockedWord);
  const messageId = await deps.repository.addMessage({
    live_class_id: roomId,
    student_id: id,
    teacher_id: null,
    sender_name: name,
    sender_avatar: avatar,
    text,
    created_at: deps.clock().toISOString(),
  });
  await deps.rooms.publish(roomId, serverFrame('sendAllMessage', [name, text, id, avatar, messageId]));
}
