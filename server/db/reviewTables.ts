/**
 * A student's review card of a question: its spaced-repetition memory state after the latest
 * answer (see `server/api/review/memoryModel.ts`), and when it was put on a day's review list.
 */
export interface ReviewCardsTable {
  student_id: number;
  /** The bank question: its fingerprint (`reviewCardKey`), so copies in several papers are one card. */
  card_key: string;
  /** The copy answered last, shown on the review list. */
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

/** The exam day a student set for an exam category, aimed at instead of the calendar's. */
export interface OwnExamDaysTable {
  student_id: number;
  category_id: number;
  /** "2027-06-12", a Shanghai day. */
  exam_on: string;
  updated_at: string;
}

export interface ReviewTables {
  review_cards: ReviewCardsTable;
  review_settings: ReviewSettingsTable;
  own_exam_days: OwnExamDaysTable;
}
