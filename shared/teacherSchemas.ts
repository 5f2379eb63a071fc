/*
 * Describes what the teacher console receives: a session, a live class, and the room that gathers
 * the class with its messages, present students, muted ids and blocked words. The room schema is
 * assembled from the smaller ones, so those have to be declared before it.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { SameType } from './sameType.ts';
import type { PresentStudentRecord, TeacherChatMessage, TeacherLiveClass, TeacherRoom, TeacherSession } from './teacher.ts';

export const TeacherSessionSchema = Type.Object({ Token: Type.String(), TeacherId: Type.Integer(), Name: Type.String() });

export const TeacherLiveClassSchema = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  StartTime: Type.String(),
  EndTime: Type.String(),
  Ended: Type.Boolean(),
  StreamUrl: Type.String(),
  RoomMuted: Type.Boolean(),
});

/**
 * `StudentId` must be present even for a teacher's message, where it is null; leaving it out does
 * not fit.
 */
export const TeacherChatMessageSchema = Type.Object({
  Id: Type.Integer(),
  StudentId: Type.Union([Type.Integer(), Type.Null()]),
  Name: Type.String(),
  Avatar: Type.String(),
  Text: Type.String(),
  Time: Type.String(),
});

export const PresentStudentRecordSchema = Type.Object({ Id: Type.Integer(), Name: Type.String(), Avatar: Type.String(), Muted: Type.Boolean() });

/**
 * Muted ids are listed apart from `Present` because a muted student may be absent.
 */
export const TeacherRoomSchema = Type.Object({
  LiveClass: TeacherLiveClassSchema,
  Messages: Type.Array(TeacherChatMessageSchema),
  Present: Type.Array(PresentStudentRecordSchema),
  MutedStudentIds: Type.Array(Type.Integer()),
  BlockedWords: Type.Array(Type.String()),
});

// Times derive to plain `string`, so neither schema nor check enforces a date format.
true satisfies SameType<Static<typeof TeacherSessionSchema>, TeacherSession>;
true satisfies SameType<Static<typeof TeacherLiveClassSchema>, TeacherLiveClass>;
true satisfies SameType<Static<typeof TeacherChatMessageSchema>, TeacherChatMessage>;
true satisfies SameType<Static<typeof PresentStudentRecordSchema>, PresentStudentRecord>;
true satisfies SameType<Static<typeof TeacherRoomSchema>, TeacherRoom>;
