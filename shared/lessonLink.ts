/**
 * Where a knowledge point is taught: a lesson and the second in it, with what the student may do
 * with it. It never carries the video's address; the players ask for that, and get it only when
 * the student may watch.
 */
export interface LessonLinkRecord {
  KnowledgeId: number;
  LessonId: number;
  LessonName: string;
  /** Seconds from the start of the lesson's video. */
  Second: number;
  CourseId: number;
  CourseName: string;
  /** The lesson's first-level chapter, whose lessons the own-course player lists. */
  ChapterId: number;
  /** The lesson is free to try. */
  IsAudition: boolean;
  /** The student holds the lesson's course (and its subject): the own-course player plays it. */
  IsOwned: boolean;
}

/** `data` of `Question/Knowledge`: the question's knowledge point and where it is taught. */
export interface QuestionStudyRecord {
  QuestionId: number;
  KnowledgeId: number;
  /** The knowledge point's name; empty when the question names none. */
  KnowledgeName: string;
  Knowledge: string;
  CategoryName: string;
  Lesson: LessonLinkRecord | null;
}
