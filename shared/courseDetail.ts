/**
 * The records of a course's detail, chapters, lessons, evaluations and cart calls, as the service
 * sends them and the course screens read them. Money is in yuan.
 */

/** The longest evaluation text `Course/SaveComment` keeps, in characters; the text box stops there. */
export const COURSE_COMMENT_MAX_LENGTH = 500;

import type { CourseRecord, TeacherRecord as ListedTeacherRecord } from './course.ts';

export type { SubjectOption } from './course.ts';

/** A teacher of a course detail, always with the HTML introduction. */
export interface TeacherRecord extends ListedTeacherRecord {
  Comment: string;
}

/** The `data` of `Course/GetCourse`: a listed course with its teachers' introductions and the detail fields. */
export interface CourseDetailRecord extends Omit<CourseRecord, 'TeacherSelectList' | 'Content' | 'CreateTimeStr' | 'CourseTotalTime'> {
  TeacherSelectList: TeacherRecord[];
  /** HTML description. */
  Content: string;
  CreateTimeStr: string;
  /** Total lesson hours. */
  CourseTotalTime: number;
}

/** A second-level chapter inside a first-level one. */
export interface SubChapterRecord {
  Id: number;
  /** The first-level chapter's `Id`. */
  ParentId: number;
  Name: string;
  /** Free to watch. */
  IsAudition: boolean;
  /** Lessons released so far. */
  AllNumber: number;
  /** Lessons the student has completed. */
  CompleteNumber: number;
}

/** An entry of `Course/GetCouseChapter`: a first-level chapter. */
export interface ChapterRecord {
  Name: string;
  /** The subject whose buyers study the chapter; "" when every subject of the course includes it. */
  SubjectName?: string;
  ChildList: SubChapterRecord[];
}

/** An entry of `Course/GetThirdChapter` and `User/GetThirdByFirst`. */
export interface LessonRecord {
  Id: number;
  /** The lesson's first-level chapter; copied along, not read. */
  ParentId: number;
  Name: string;
  /** Length as display text. */
  Times: string;
  /** Address of the video; empty for a lesson the student may not watch. */
  VedioUrl: string;
  IsAudition: boolean;
  /** Completion in percent; 100 is completed. */
  rate: number;
}

/** An entry of `Course/GetComment`. */
export interface CommentRecord {
  /** The student's avatar. */
  ImgUrl: string;
  StudentName: string;
  CreateTimeStr: string;
  /** Course score, 0 to 5. */
  CouseSource: number;
  Content: string;
}

/** The body of `Course/GetPriceByCourse`. */
export interface PriceByCourseBody {
  CourseId: number;
  /** The chosen subjects' `Id`s as text; may be empty. */
  SubjectIds: string[];
}

/** The top-level fields of the `Course/GetPriceByCourse` answer. */
export interface CoursePriceFields {
  /** Amount to pay. */
  Price: number;
  /** Amount before the reduction. */
  oldPrice: number;
}

/** The body of `User/JoinCart`. */
export interface JoinCartBody {
  /** Course or book id. */
  ProductId: number;
  /** 2 course, 1 book. */
  Type: 1 | 2;
  UserId: number;
  Number: 1;
  /** True: buy at once; false: put into the cart. */
  isOneBuy: boolean;
  SujectIds: string[];
  /** Only when a book is bought at once: the related books' `Id`s joined by commas. */
  RelationBookId?: string;
}

/** The body of `Course/SaveComment`: three scores of 1 to 5 and the text. */
export interface SaveCommentBody {
  Content: string;
  CouseSource: number;
  TeacherSource: number;
  MasterTeacherSource: number;
  StudentId: number;
  CourseId: number;
}
