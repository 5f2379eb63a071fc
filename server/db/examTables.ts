import type { ColumnType, Generated } from 'kysely';

/** A subject of a third-level professional category, e.g. 消防基础知识. */
export interface SubjectsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  sort: Generated<number>;
}

/** The kind of the one paper per subject that holds its imported questions; students never see it listed. */
export const BANK_PAPER_KIND = 0;

/** A paper: kind 1 past, 2 mock, 3 predicted. `total_score` is the sum of its questions' points. */
export interface PapersTable {
  id: Generated<number>;
  subject_id: number;
  category_id: number;
  kind: number;
  name: string;
  year: string;
  time_minutes: number;
  price_fen: number;
  total_score: number;
  sort: Generated<number>;
  /** How many of its first questions a priced paper opens before it is bought. */
  free_questions: Generated<number>;
}

/** A question: type 1 single choice, 2 multiple choice; `answer` is option names joined by ",". */
export interface QuestionsTable {
  id: Generated<number>;
  paper_id: number;
  sort: number;
  type: number;
  title: string;
  answer: string;
  /** HTML. */
  analysis: string;
  knowledge: string;
  /** Hash of the normalised stem and option texts (`questionFingerprint`), for finding duplicates. */
  fingerprint: Generated<string>;
}

export interface QuestionOptionsTable {
  id: Generated<number>;
  question_id: number;
  /** The option's letter. */
  name: string;
  text: string;
  sort: number;
}

/** Attempt status: open and never saved, paused by a temporary save, or handed in. */
export const AttemptStatus = { open: 1, paused: 3, finished: 4 } as const;

/** One run of a student through a paper; at most one per student and paper is not finished. */
export interface PaperAttemptsTable {
  id: Generated<number>;
  student_id: number;
  paper_id: number;
  /** 1, 2, … per student and paper. */
  number: number;
  status: number;
  use_seconds: Generated<number>;
  started_at: string;
  saved_at: string | null;
  finished_at: string | null;
}

/** The answer sheet of an attempt: one row per answered question. */
export interface AttemptAnswersTable {
  id: Generated<number>;
  attempt_id: number;
  question_id: number;
  option: string;
  /** 1 right, 0 wrong. */
  is_right: number;
  answered_at: string;
}

/** An answer given outside a paper attempt (daily, chapter, high-frequency practice, error-book re-answer). */
export interface PracticeAnswersTable {
  id: Generated<number>;
  student_id: number;
  question_id: number;
  practice_kind: number;
  /** The paper the caller named, when it named one. */
  paper_id: number | null;
  /** The earlier answer being re-answered from the error book. */
  record_id: number | null;
  option: string;
  is_right: number;
  created_at: string;
  /** The key the phone gave the answer, so one sent again is stored once; null from callers without one. */
  answer_key: ColumnType<string | null, string | null | undefined, never>;
}

export interface PaperPurchasesTable {
  id: Generated<number>;
  student_id: number;
  paper_id: number;
  price_fen: number;
  way: number;
  created_at: string;
}

/** Every change of a student's wallet balance; spending is negative. */
export interface WalletLedgerTable {
  id: Generated<number>;
  student_id: number;
  amount_fen: number;
  balance_after_fen: number;
  reason: string;
  reference: string;
  created_at: string;
}

export interface QuestionRatingsTable {
  id: Generated<number>;
  student_id: number;
  question_id: number;
  star: number;
  content: string;
  created_at: string;
}

/** Tables of papers, questions, attempts, answers, purchases and ratings. */
export interface ExamTables {
  subjects: SubjectsTable;
  papers: PapersTable;
  questions: QuestionsTable;
  question_options: QuestionOptionsTable;
  paper_attempts: PaperAttemptsTable;
  attempt_answers: AttemptAnswersTable;
  practice_answers: PracticeAnswersTable;
  paper_purchases: PaperPurchasesTable;
  wallet_ledger: WalletLedgerTable;
  question_ratings: QuestionRatingsTable;
}
