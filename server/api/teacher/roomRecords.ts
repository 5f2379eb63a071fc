/*
 * Maps database rows to the records the teacher console receives, renaming the columns and turning
 * stored markers into booleans.
 */
import type { TeacherChatMessage, TeacherLiveClass } from '../../../shared/teacher.ts';
import type { ChatMessageRow } from '../../hub/liveRoomRepository.ts';

/**
 * `Ended` depends on `ended_at`, not on the planned `ends_at`, so a class running past its planned
 * end still counts as open.
 */
export function toTeacherLiveClass(row: { id: number; name: string; starts_at: string; ends_at: string; ended_at: string | null; stream_url: string; room_muted: number }): TeacherLiveClass {
  return {
    Id: row.id,
    Name: row.name,
    StartTime: row.starts_at,
    EndTime: row.ends_at,
    Ended: row.ended_at !== null,
    StreamUrl: row.stream_url,
    RoomMuted: row.room_muted === 1,
  };
}

export function toTeacherChatMessage(row: ChatMessageRow): TeacherChatMessage {
  return { Id: row.id, StudentId: row.student_id, Name: row.sender_name, Avatar: row.sender_avatar, Text: row.text, Time: row.created_at };
}
