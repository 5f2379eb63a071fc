import type { TeacherRoom } from '../../shared/teacher';
import type { ConsoleApi } from './consoleApi';

/** How often the console reads the room again: chat, presence and mutes. */
export const ROOM_POLL_MS = 2000;

export interface ConsoleRoomState {
  room: TeacherRoom | null;
  /** The last outcome to show the teacher ("已禁言", a refusal, "网络错误"). */
  notice: string;
}

/**
 * One class in the console. The console reads the teacher API every two seconds rather than
 * holding a hub socket: one sign-in (the teacher's token over HTTP), any instance may answer,
 * and the hub never has to tell a teacher's connection from a student's.
 */
export function createConsoleRoom(api: ConsoleApi, liveClassId: number, state: ConsoleRoomState = { room: null, notice: '' }) {
  let timer: ReturnType<typeof setInterval> | undefined;

  async function refresh(): Promise<void> {
    const answer = await api.call<TeacherRoom>('GET', `LiveClass?LiveClassId=${liveClassId}`);
    if (answer.flag && answer.data) state.room = answer.data;
    else state.notice = answer.msg;
  }

  /** Runs a teacher's action, shows its outcome and reads the room again. */
  async function act(path: string, body: Record<string, unknown>): Promise<boolean> {
    const answer = await api.call<unknown>('POST', path, { LiveClassId: liveClassId, ...body });
    state.notice = answer.msg;
    await refresh();
    return answer.flag;
  }

  return {
    state,
    start() {
      void refresh();
      timer = setInterval(() => void refresh(), ROOM_POLL_MS);
    },
    stop() {
      clearInterval(timer);
    },
    refresh,
    muteStudent: (studentId: number, muted: boolean) => act('MuteStudent', { StudentId: studentId, Muted: muted }),
    muteRoom: (muted: boolean) => act('MuteRoom', { Muted: muted }),
    deleteMessage: (messageId: number) => act('DeleteMessage', { MessageId: messageId }),
    addBlockedWord: (word: string) => act('AddBlockedWord', { Word: word }),
    removeBlockedWord: (word: string) => act('RemoveBlockedWord', { Word: word }),
    setStreamUrl: (url: string) => act('SetStreamUrl', { StreamUrl: url }),
    send: (message: string) => act('SendMessage', { Message: message }),
    end: () => act('EndLiveClass', {}),
  };
}

export type ConsoleRoom = ReturnType<typeof createConsoleRoom>;
