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
  /** The exam day aimed at ("2026-11-07"), or "" when the student's category has none set. */
  ExamDay: string;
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
