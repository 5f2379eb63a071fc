import type { LessonLinkRecord } from './lessonLink.ts';

/** The longest comment of a question rating (`Question/Evaluate` `Content`), in characters. */
export const RATING_CONTENT_MAX_LENGTH = 500;
/** The longest note (`Note` `Content`), in characters. */
export const NOTE_MAX_LENGTH = 500;
/** The longest search text of the paper list (`Paper/List` `name`), in characters. */
export const PAPER_SEARCH_MAX_LENGTH = 50;

/** Paper kind: 1 past papers, 2 mock papers, 3 predicted papers. */
export type PaperKind = 1 | 2 | 3;

/**
 * The source of a recorded answer: 1-3 paper kinds, 4 daily practice, 5 chapter practice,
 * 6 high-frequency practice, 7 re-answer from the error book; 0 means all in list filters.
 */
export type PracticeKind = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** `Paper/Save` kind: 1 temporary save, 2 hand in. */
export type SaveKind = 1 | 2;

/** `Paper/Buy` way: 1 Alipay, 2 WeChat Pay, 3 wallet balance. */
export type PayWay = 1 | 2 | 3;

/** The student's state on a paper: 1 not started, 2 in progress, 3 paused, 4 finished. */
export type PaperStatus = 1 | 2 | 3 | 4;

export interface PaperRecord {
  Id: number;
  Name: string;
  Year: string | number;
  /** Time limit in minutes. */
  Time: number;
  Status: PaperStatus;
  /** Yuan; the paper list rewrites it as text with two decimals. */
  Price: number | string;
  IsPay: boolean;
  TotalScore: number;
  CategoryName: string;
  SubjectName: string;
}

export interface OptionRecord {
  /** The option's letter. */
  Name: string;
  /** The option's wording. */
  Answer: string;
  /** Added by the answering screens: the option is marked. */
  isSet?: boolean;
}

export interface QuestionRecord {
  Id: number;
  /** 1 single choice (1 point); any other value multiple choice (2 points). */
  Type: number;
  Title: string;
  Options: OptionRecord[];
  /** Names of the correct options joined by "," in option order. */
  Answer: string;
  /** HTML. */
  Analysis: string;
  IsDone?: boolean;
  MyAnswer?: string;
  IsPay?: boolean;
  /** Added by the answering screens. */
  IsYes?: boolean;
}

/** `data` of the `Question` call. */
export interface PaperQuestions {
  list: QuestionRecord[];
  /** Attempt number, echoed as `Number` by every `Question/Record` of the attempt. */
  number: number;
  /** Seconds already used on the paper. */
  useTime: number;
}

export interface AnswerRecord {
  Title: string;
  CategoryName: string;
  /** The error book: the question type (1 single choice); the record list: the answer's source kind. */
  Type: number;
  /** Where the answer was given (the source kind), in both lists. */
  PracticeKind: number;
  /** 1 single choice, 2 multiple choice, in both lists. */
  QuestionType: number;
  IsPay: boolean;
  Knowledge: string;
  Id: number;
  PaperId: number;
  RecordId: number;
  Number: number;
  Options: OptionRecord[];
  Answer: string;
  Analysis: string;
  /** The knowledge point of `Knowledge`, 0 when none. */
  KnowledgeId?: number;
  /** Where that knowledge point is taught, when a lesson is named. */
  Lesson?: LessonLinkRecord;
}

export interface NoteRecord {
  Id: number;
  Content: string;
  /** The question the note was written on, 0 for a free note. */
  QuestionId?: number;
  /** That question's wording, for the link back to it. */
  QuestionTitle?: string;
}

export interface ThirdLevelCategory {
  Id: number;
  Name: string;
}

export interface SecondLevelCategory {
  Id: number;
  Name: string;
  third: ThirdLevelCategory[];
}

/** A first-level professional category with its two lower levels. */
export interface CategoryTreeRecord {
  Id: number;
  Name: string;
  ParentId: number;
  Img: number;
  ImgUrl: string;
  Banner: string;
  BannerList: string[];
  third: SecondLevelCategory[];
}

/** Body of `Question/Record` (post), fields in wire order. */
export interface RecordAnswerBody {
  Type: string | number;
  CategoryId3: number;
  PaperId?: string | number;
  QuestionId: number;
  Option: string;
  RecordId?: number;
  Number?: number;
  /** The phone's own key of this answer, so one sent again after a lost reply is stored once. */
  AnswerKey?: string;
}

/** Body of `Paper/Save`, fields in wire order. */
export interface SavePaperBody {
  UseTime: number;
  Type: SaveKind;
  PaperId?: string | number;
  QuestionId: number;
}

export interface BuyPaperBody {
  PaperId: string | number;
  Way: PayWay;
}

export interface EvaluateQuestionBody {
  QuestionId: number;
  Content: string;
  Star: number;
}

export interface HighPointPaper {
  PaperId: number;
  PaperName: string;
  /** The point's weight in the paper, 0 to 1 (number or numeric text). */
  Percent: number | string;
}

export interface HighPointRecord {
  Id: number;
  Name: string;
  Point: HighPointPaper[];
}

export interface PracticeChapterRecord {
  Id: number;
  Name: string;
  DoneCount: number;
  TotalCount: number;
  Children: PracticeChapterRecord[];
}

export interface PracticeSubjectRecord {
  Id: number;
  Name: string;
  CategoryName: string;
}

/** `data` of `Paper/Chapter`. */
export interface PracticeChapterTree {
  list: PracticeChapterRecord[];
  subjects: PracticeSubjectRecord[];
}

/** One knowledge point of the knowledge list. */
export interface KnowledgeItemRecord {
  Content: string;
  Id?: number;
  Name?: string;
  /** Where the point is taught, when a lesson is named. */
  Lesson?: LessonLinkRecord;
}

export interface KnowledgeChapterRecord {
  Id: number;
  Name: string;
  AllNumber: number;
  ChildList: KnowledgeChapterRecord[];
  KnowledgeList: KnowledgeItemRecord[];
  ParentId?: number;
  CompleteNumber?: number;
  IsAudition?: boolean;
  Times?: string;
  VedioUrl?: string;
  guid?: string;
  rate?: number;
}

export interface SaveNoteBody {
  Id: number;
  Content: string;
  CreateDate: '';
  /** A new note written on a question names it; an edit keeps the note's question. */
  QuestionId?: number;
}

export interface MyCourseInfoAnswer {
  flag: boolean;
  code: number;
  msg: string;
  Course: {
    /** The course the subject belongs to: what its lessons' evaluations are about. */
    CourseId: number;
    CourseName: string;
    SubjectName: string;
    EndTime: string;
    ValidityTime: number;
    SubjectId: number;
    CategoryId: number;
  };
  chapterList: { Id: number; Name: string; AllNumber: number; CompleteNumber: number; IsValid: boolean }[];
}
