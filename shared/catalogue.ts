/**
 * The records of the catalogue's own calls: search, the teacher detail with its evaluations and the
 * book detail with its related books. Every call of this family succeeds on `flag`. Money is yuan.
 */
import type { CourseRecord } from './course.ts';
import type { TeacherRecord } from './courseDetail.ts';

/** The longest search text `Course/AppSearch` takes, in characters. */
export const SEARCH_MAX_LENGTH = 50;

/** An exam channel found by `Course/AppSearch`: a third-level category. */
export interface SearchCategoryRecord {
  Id: number;
  Name: string;
}

/** What `Course/AppSearch` answers beside `flag` and `msg`, at the top level of the envelope. */
export interface SearchAnswerFields {
  /** At most one page of courses; `EndTime` in Unix seconds, 0 when no offer runs. */
  Course: CourseRecord[];
  /** The exam channels whose names hold the words. */
  Category: SearchCategoryRecord[];
}

/** The `data` of `Course/GetTeacherById`: the teacher with the introduction and the courses they teach. */
export interface TeacherDetailRecord extends TeacherRecord {
  CourseList: CourseRecord[];
}

/** One evaluation of a teacher, an entry of `Course/GetCommentByTeacher`. */
export interface TeacherCommentRecord {
  /** The student's picture. */
  ImgUrl: string;
  StudentName: string;
  CreateTimeStr: string;
  /** The score, 0 to 5. */
  TeacherSource: number;
  Content: string;
}

/** A book offered together with another ("组合套餐"); note `ImgUrl`, unlike the book's `Imgurl`. */
export interface RelatedBookRecord {
  Id: number;
  Name: string;
  ImgUrl: string;
  SpecialPrice: number;
  Price: number;
  /** Copies sold. */
  Sale: number;
}

/** The `data` of `Course/GetBookInfo`. */
export interface BookDetailRecord {
  Id: number;
  Name: string;
  /** Cover picture. */
  Imgurl: string;
  /** Selling price. */
  SpecialPrice: number;
  /** List price. */
  Price: number;
  Sale: number;
  /** HTML description. */
  Content: string;
  RelationBookList: RelatedBookRecord[];
}
