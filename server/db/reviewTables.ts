/**
 * A student's review card of a question: its spaced-repetition memory state after the latest
 * answer (see `server/api/review/memoryModel.ts`), and when it was put on a day's review list.
 */
export interface ReviewCardsTable {
  student_id: number;
  question_id: number;
  due: string;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: string;
  /** When the card joined the review list of its day; null when it is on none. */
  planned_at: string | null;
}

/** How many questions a student wants to review each day. */
export interface ReviewSettingsTable {
  student_id: number;
  daily_count: number;
  updated_at: string;
}

export interface ReviewTables {
  review_cards: ReviewCardsTable;
  review_settings: ReviewSettingsTable;
}
