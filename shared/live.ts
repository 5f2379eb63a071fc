/**
 * The records of the live-class calls of a signed-in student: the class's detail, its booking
 * and sign-in, and who is signed in. Money is in yuan.
 */
import type { TeacherRecord } from './courseDetail.ts';

/** The `data` of `Course/GetLiveClassInfio`. */
export interface LiveClassDetailRecord {
  Id: number;
  Name: string;
  /** Cover image address. */
  ImgStr: string;
  /** On air now: started, not past its end, and not ended by the teacher. */
  IsLive: boolean;
  /** Over: past its planned end or ended by the teacher; the room can no longer be entered. */
  IsEnded: boolean;
  LabelList: string[];
  /** Yuan; 0 means free. */
  Price: number;
  /** Number of students who booked. */
  AppointmentNumber: number;
  /** Time of the class as display text. */
  LiveClassTimeStr: string;
  TeacherList: TeacherRecord[];
  /** HTML description. */
  Content: string;
  /** The student has booked and may enter the room. */
  IsAppointment: boolean;
  /** The student has signed in for this class. */
  IsSignIn: boolean;
  /** The room's scrolling notice. */
  Notice: string;
  /** `HLSUrl` is the live stream's address; empty for a student who has not booked. */
  TXCloudLivePlayModel: { HLSUrl: string };
}

/** An entry of `User/GetStudentByLiveClass`: a student signed in for the class (never a phone number). */
export interface LiveStudentRecord {
  Id: number;
  Name: string;
  ImgUrl: string;
}

/** The longest chat message a room accepts, counted in UTF-16 code units after trimming; the phone's input holds no more. */
export const MAX_CHAT_LENGTH = 200;
