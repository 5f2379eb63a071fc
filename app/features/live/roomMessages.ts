import type { HubMessage } from '../../common/signalr';

/** A line of the room's chat. */
export interface ChatEntry {
  name: string;
  msg: string;
  /** The sender's student id. */
  id: unknown;
  avatar: string;
  /** The hub's id of the message, so a teacher's deletion can remove it; "" when the hub sent none. */
  messageId: string;
}

/** What the hub's calls change in the room. */
export interface RoomHubState {
  ChatList: ChatEntry[];
  /** The room is open for chat (false: the whole room is muted). */
  isSend: boolean;
  /** The student may chat (false: the student is muted). */
  isSelf: boolean;
  TotleUserNum: number;
  showLoadMore: boolean;
}

export interface RoomHubEffects {
  /** The signed-in student's id. */
  selfId: number;
  toast(text: string): void;
  /** The teacher ended the class. */
  ended(): void;
}

/** The avatar a chat line shows when its sender has none. */
export const GUEST_AVATAR = '/static/image/youkeer.png';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A student id from the hub, as a number or its text, compared with the student's own. */
export function isSameStudent(value: unknown, selfId: number): boolean {
  return value !== undefined && value !== null && value !== '' && String(value) === String(selfId);
}

/** A teacher's sender id in the room's chat ("T" and the teacher's id), never a student's number. */
export function isTeacherSender(value: unknown): boolean {
  return typeof value === 'string' && /^T\d+$/.test(value);
}

/** Applies one call of the hub to the room; calls the room does not know are ignored. */
export function applyHubMessage(room: RoomHubState, message: HubMessage, effects: RoomHubEffects): void {
  const a = message.A;
  switch (message.M) {
    case 'sendAllMessage':
      room.ChatList.push({ name: text(a[0]), msg: text(a[1]), id: a[2], avatar: text(a[3]), messageId: text(a[4]) });
      room.showLoadMore = false;
      break;
    case 'roomMute':
      room.isSend = !a[0];
      break;
    case 'studentMute':
      if (isSameStudent(a[0], effects.selfId)) room.isSelf = !a[2];
      effects.toast(`${text(a[1])}${a[2] ? '已被禁言!' : '已解除禁言!'}`);
      break;
    case 'joinRoom':
      room.isSend = !a[4];
      // Position 3 is the joining student's own mute: it says nothing about anyone else.
      if (isSameStudent(a[1], effects.selfId)) room.isSelf = !a[3];
      effects.toast(`${text(a[0])}已进入直播间`);
      room.TotleUserNum += 1;
      break;
    case 'leaveRoom':
      effects.toast(`${text(a[1])}已离开直播间`);
      room.TotleUserNum = Math.max(0, room.TotleUserNum - 1);
      break;
    case 'deleteMessage': {
      const id = text(a[0]);
      if (id !== '') room.ChatList = room.ChatList.filter((entry) => entry.messageId !== id);
      break;
    }
    case 'messageRefused':
      effects.toast(text(a[0]));
      break;
    case 'disconnect':
      effects.ended();
      break;
    default:
      break;
  }
}
