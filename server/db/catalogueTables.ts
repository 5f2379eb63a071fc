import type { Generated } from 'kysely';

/** Flags are stored as 0 and 1 so both dialects read them alike. */
type Flag = Generated<number>;

export interface TeachersTable {
  id: Generated<number>;
  name: string;
  img_url: Generated<string>;
  /** HTML. */
  intro_html: Generated<string>;
  is_recommended: Flag;
  sort: Generated<number>;
  /** Shown with the name, e.g. 高级讲师. */
  title: Generated<string>;
  /** A `TeacherKind`. */
  kind: Generated<number>;
}

export const TeacherKind = { lecturer: 1, adviser: 2 } as const;

/** The third-level categories a teacher teaches for, first one shown under the teacher. */
export interface TeacherCategoriesTable {
  teacher_id: number;
  category_id: number;
  sort: Generated<number>;
}

export interface TeacherCommentsTable {
  id: Generated<number>;
  teacher_id: number;
  student_id: number;
  /** 1 to 5. */
  score: number;
  /** Plain text. */
  content: string;
  created_at: string;
}

/** A recorded course of one third-level category. */
export interface CoursesTable {
  id: Generated<number>;
  category_id: number;
  /** Short category name shown as a badge before the title, e.g. 初级. */
  badge: Generated<string>;
  name: string;
  /** Keyword labels separated by ",". */
  labels: Generated<string>;
  cover_url: Generated<string>;
  /** HTML. */
  content_html: Generated<string>;
  is_free: Flag;
  is_boutique: Flag;
  is_recommended: Flag;
  /** End of the time-limited offer; null when the course has none. */
  offer_ends_at: string | null;
  buyers_count: Generated<number>;
  lesson_hours: Generated<number>;
  /** How long an owned course stays valid from the day it is bought or signed up for. */
  validity_days: Generated<number>;
  sort: Generated<number>;
  created_at: string;
  /** 1 while the course is listed and on sale; its owners study it either way. */
  is_published: Flag;
}

/** A part of a course sold on its own, at its regular and its offer price. */
export interface CourseSubjectsTable {
  id: Generated<number>;
  course_id: number;
  /** The question-bank subject whose papers come with it, when there is one. */
  subject_id: number | null;
  name: string;
  price_fen: number;
  offer_price_fen: number;
  sort: Generated<number>;
}

export interface CourseTeachersTable {
  course_id: number;
  teacher_id: number;
  sort: Generated<number>;
}

/** Books given away with a course. */
export interface CourseBooksTable {
  course_id: number;
  book_id: number;
  sort: Generated<number>;
}

/**
 * A first-level chapter (no parent) or a lesson (its parent a first-level chapter). Both live in
 * one table so their ids never collide: the lesson player is opened with either.
 */
export interface CourseChaptersTable {
  id: Generated<number>;
  course_id: number;
  parent_id: number | null;
  /** The subject a chapter belongs to, for the subject's study screen. */
  course_subject_id: number | null;
  name: string;
  sort: Generated<number>;
  /** Lessons only: the video's length, its address (absolute, or relative to the service) and free trial. */
  length_seconds: Generated<number>;
  video_url: Generated<string>;
  is_audition: Flag;
}

export interface LessonCompletionsTable {
  student_id: number;
  lesson_id: number;
  course_id: number;
  completed_at: string;
}

/** A course a student may study: made by a paid order or by signing up for a free course. */
export interface OwnedCoursesTable {
  id: Generated<number>;
  student_id: number;
  course_id: number;
  valid_until: string;
  /** "order" or "free". */
  source: string;
  created_at: string;
}

/** The subjects of an owned course; the row's id is the student's subject id. */
export interface OwnedCourseSubjectsTable {
  id: Generated<number>;
  owned_course_id: number;
  course_subject_id: number;
}

export interface CourseCommentsTable {
  id: Generated<number>;
  course_id: number;
  student_id: number;
  /** Each 1 to 5. */
  course_score: number;
  teacher_score: number;
  adviser_score: number;
  /** Plain text, never rendered as HTML. */
  content: string;
  created_at: string;
}

export interface BooksTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  cover_url: Generated<string>;
  /** HTML. */
  content_html: Generated<string>;
  /** The list price. */
  price_fen: number;
  /** The selling price. */
  special_price_fen: number;
  /** The e-book file that comes with the book, under the static root's ebooks folder; empty when none. */
  ebook_file: Generated<string>;
  sold_count: Generated<number>;
  is_recommended: Flag;
  sort: Generated<number>;
}

/** Books offered together with a book ("组合套餐"). */
export interface BookRelationsTable {
  book_id: number;
  related_book_id: number;
  sort: Generated<number>;
}

export interface LiveClassesTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  cover_url: Generated<string>;
  /** HTML. */
  content_html: Generated<string>;
  /** Labels separated by ",". */
  labels: Generated<string>;
  starts_at: string;
  ends_at: string;
  /** 0 for a free class. */
  price_fen: Generated<number>;
  appointment_count: Generated<number>;
  /** HLS address of the stream. */
  stream_url: Generated<string>;
  /** The room's scrolling notice. */
  notice: Generated<string>;
  /** When a teacher ended the class; null until then. */
  ended_at: string | null;
  /** 1 while a teacher has muted the whole room. */
  room_muted: Generated<number>;
}

export interface LiveClassTeachersTable {
  live_class_id: number;
  teacher_id: number;
  sort: Generated<number>;
}

/** Where a banner shows. */
export const BannerPlace = { home: 3 } as const;

export interface BannersTable {
  id: Generated<number>;
  place: number;
  img_url: string;
  /** The in-app route with its parameters that a tap opens; "" opens nothing. */
  target_url: Generated<string>;
  sort: Generated<number>;
}

/** The current activity is the newest one already published. */
export interface ActivitiesTable {
  id: Generated<number>;
  title: string;
  img_url: string;
  /** HTML. */
  content_html: Generated<string>;
  course_id: number | null;
  published_at: string;
  updated_at: string;
}

export const ProductType = { book: 1, course: 2 } as const;

/** One line of a student's cart; a repeat of the same book adds to `quantity`, a course keeps one line. */
export interface CartLinesTable {
  id: Generated<number>;
  student_id: number;
  product_type: number;
  product_id: number;
  /** The chosen subject ids, ascending, joined by ","; "" for a book. */
  subject_ids: Generated<string>;
  /** Pieces; always 1 for a course. */
  quantity: number;
  created_at: string;
  updated_at: string;
  /** 1 for a line made by "buy at once": not listed in the cart, never merged with a cart line. */
  buy_now: Generated<number>;
}

/** Tables of the course catalogue and of what students do with it. */
export interface CatalogueTables {
  teachers: TeachersTable;
  teacher_categories: TeacherCategoriesTable;
  teacher_comments: TeacherCommentsTable;
  courses: CoursesTable;
  course_subjects: CourseSubjectsTable;
  course_teachers: CourseTeachersTable;
  course_books: CourseBooksTable;
  course_chapters: CourseChaptersTable;
  lesson_completions: LessonCompletionsTable;
  owned_courses: OwnedCoursesTable;
  owned_course_subjects: OwnedCourseSubjectsTable;
  course_comments: CourseCommentsTable;
  books: BooksTable;
  book_relations: BookRelationsTable;
  live_classes: LiveClassesTable;
  live_class_teachers: LiveClassTeachersTable;
  banners: BannersTable;
  activities: ActivitiesTable;
  cart_lines: CartLinesTable;
}
