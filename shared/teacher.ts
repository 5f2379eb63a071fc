/** Records of the teacher console's calls (`/api/Teacher/*`). */

export interface TeacherSession {
  Token: string;
  TeacherId: number;
  Name: string;
}

export interface TeacherLiveClass {
  Id: number;
  Name: string;
  /** ISO-8601 UTC. */
  StartTime: string;
  EndTime: string;
  /** A teacher ended the class; nobody may join its room. */
  Ended: boolean;
  /** The HLS pull address students play. */
  StreamUrl: string;
  RoomMuted: boolean;
}

export interface TeacherChatMessage {
  Id: number;
  /** The student's id, or null for a teacher's message. */
  StudentId: number | null;
  Name: string;
  Avatar: string;
  /** Plain text: shown as text, never as HTML. */
  Text: string;
  Time: string;
}

export interface PresentStudentRecord {
  Id: number;
  Name: string;
  Avatar: string;
  Muted: boolean;
}

/** One class as the console shows it. */
export interface TeacherRoom {
  LiveClass: TeacherLiveClass;
  Messages: TeacherChatMessage[];
  Present: PresentStudentRecord[];
  /** Muted students, present or not. */
  MutedStudentIds: number[];
  BlockedWords: string[];
}
