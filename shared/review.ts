import type { QuestionRecord } from './questionBank.ts';

/** A question of today's review list. */
export interface ReviewQuestion extends QuestionRecord {
  /** Predicted chance, in whole percent, of recalling it on the exam day without reviewing it again. */
  ExamRecall: number;
}

/** Today's review: the list still to review and what the schedule predicts for the exam day. */
export interface ReviewToday {
  /** Questions the student reviews per day. */
  DailyCount: number;
  /** Questions of today's list already reviewed. */
  Done: number;
  /** The exam day aimed at ("2026-11-07"): the student's own, else the calendar's; "" when neither is set. */
  ExamDay: string;
  /** The exam day aimed at is the one the student set. */
  OwnExamDay: boolean;
  /** Days from today to the exam day, or to the stand-in horizon when no exam day is set. */
  DaysLeft: number;
  /** Questions on the schedule. */
  Total: number;
  /** Expected number of them remembered on the exam day, as things stand. */
  Remembered: number;
  /** The same once today's list is reviewed. */
  RememberedAfter: number;
  list: ReviewQuestion[];
}

export interface ReviewSettingBody {
  DailyCount: number;
}

/** The student's own exam day of an exam category ("2027-06-12"); "" clears it. */
export interface ReviewExamDayBody {
  CategoryId: number;
  ExamDay: string;
}

/** The exam days of a category for the student: the one they set ("" for none) and the calendar's next ("" for none). */
export interface ReviewExamDay {
  OwnExamDay: string;
  CalendarExamDay: string;
}
