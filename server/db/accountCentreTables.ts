import type { Generated } from 'kysely';

/** One check-in of a student on a Shanghai calendar day ("2026-06-01"); the pair is unique. */
export interface CheckInsTable {
  student_id: number;
  day: string;
  points: number;
  created_at: string;
}

/** Every change of a student's points, with the balance it left; the rows add up to `students.integral`. */
export interface PointsLedgerTable {
  id: Generated<number>;
  student_id: number;
  amount: number;
  balance_after: number;
  /** "check-in", … */
  reason: string;
  /** What the change belongs to (the check-in day, an order number). */
  reference: string;
  created_at: string;
}

/** A picture a student uploaded, stored under `file_name` in the data folder's pictures. */
export interface PicturesTable {
  id: Generated<number>;
  student_id: number;
  file_name: string;
  content_type: string;
  byte_size: number;
  created_at: string;
}

/** A category of information articles; `type` 1 marks a featured one. */
export interface InformationCategoriesTable {
  id: Generated<number>;
  group_name: string;
  name: string;
  type: number;
  sort: Generated<number>;
}

/** Article lists: 1 hot, 2 instant news, 3 free materials. */
export const ShowType = { hot: 1, instant: 2, free: 3 } as const;

/** An information article; `professional_id` 0 concerns every exam. */
export interface ArticlesTable {
  id: Generated<number>;
  category_id: number;
  professional_id: number;
  show_type: number;
  title: string;
  content_html: string;
  view_count: Generated<number>;
  published_at: string;
}

export interface HelpTopicsTable {
  id: Generated<number>;
  title: string;
  content_html: string;
  sort: Generated<number>;
}

/** The day ("2026-11-07") an exam of a third-level category takes place. */
export interface ExamDatesTable {
  id: Generated<number>;
  professional_id: number;
  exam_on: string;
}

/** A student's feedback, with the phone number they left (or ""). */
export interface FeedbackTable {
  id: Generated<number>;
  student_id: number;
  content: string;
  phone: string;
  created_at: string;
}

/** Tables of the personal centre: check-ins and points, pictures, information, help, exam dates, feedback. */
export interface AccountCentreTables {
  check_ins: CheckInsTable;
  points_ledger: PointsLedgerTable;
  pictures: PicturesTable;
  information_categories: InformationCategoriesTable;
  articles: ArticlesTable;
  help_topics: HelpTopicsTable;
  exam_dates: ExamDatesTable;
  feedback: FeedbackTable;
}
