import type { Backplane } from '../cluster/backplane.ts';
import type { LiveRoomRepository } from './liveRoomRepository.ts';
import { acceptableChat, serverFrame } from './hubFrames.ts';

export interface TeacherSender {
  teacherId: number;
  name: string;
  avatar: string;
}

/** A teacher's sender id in the room's frames: never equal to a student's numeric id. */
export const teacherSenderId = (teacherId: number) => `T${teacherId}`;

/**
 * What a teacher does to a room. Each change is stored first and then told to every instance's
 * connections through the backplane, so it holds for the students of all instances and for anyone
 * joining later.
 */
export function createModeration(repository: LiveRoomRepository, backplane: Backplane, clock: () => Date) {
  const tell = (room: number, method: string, args: unknown[]) => backplane.publish({ room, frame: serverFrame(method, args) });

  return {
    async muteStudent(room: number, studentId: number, muted: boolean): Promise<boolean> {
      const student = await repository.studentProfile(studentId);
      if (!student) return false;
      await repository.setStudentMuted(room, studentId, muted, clock().toISOString());
      await tell(room, 'studentMute', [studentId, student.name, muted]);
      return true;
    },

    async muteRoom(room: number, muted: boolean): Promise<void> {
      await repository.setRoomMuted(room, muted);
      await tell(room, 'roomMute', [muted]);
    },

    /** Answers false when the class has no such message still shown. */
    async deleteMessage(room: number, messageId: number): Promise<boolean> {
      if (!(await repository.deleteMessage(room, messageId, clock().toISOString()))) return false;
      await tell(room, 'deleteMessage', [messageId]);
      return true;
    },

    /** Answers the message id, or null when the text cannot be sent. */
    async send(room: number, sender: TeacherSender, message: string): Promise<number | null> {
      const text = acceptableChat(message);
      if (text === null) return null;
      const messageId = await repository.addMessage({
        live_class_id: room,
        student_id: null,
        teacher_id: sender.teacherId,
        sender_name: sender.name,
        sender_avatar: sender.avatar,
        text,
        created_at: clock().toISOString(),
      });
      await tell(room, 'sendAllMessage', [sender.name, text, teacherSenderId(sender.teacherId), sender.avatar, messageId]);
      return messageId;
    },

    /** Ends the class: every student hears "disconnect" and their sockets close. False if it had ended already. */
    async end(room: number): Promise<boolean> {
      const ended = await repository.end(room, clock().toISOString());
      // Told again even when already ended, so a room left open by a lost event closes now.
      await backplane.publish({ room, end: true });
      return ended;
    },
  };
}
