/*
 * Defines the run-time shapes of the search, teacher and book answers, building on the course
 * schemas for the nested teacher and course records. Types are derived from the schemas with
 * `Static` and then compared with the hand-written interfaces of the catalogue module, which is
 * imported for its types only.
 */
import { Type, type Static } from '@sinclair/typebox';
import type * as Catalogue from './catalogue.ts';
import { CourseRecordSchema, DetailTeacherRecordSchema } from './courseSchemas.ts';
import type { SameType } from './sameType.ts';

/** The wire schemas of search, the teacher detail and the book detail. */

export const SearchCategoryRecordSchema = Type.Object({ Id: Type.Integer(), Name: Type.String() });

/** The answer of `Course/AppSearch`: the results beside `flag` and `msg`, not in `data`. */
export const SearchAnswerSchema = Type.Object({
  flag: Type.Boolean(),
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Null(),
  Course: Type.Array(CourseRecordSchema),
  Category: Type.Array(SearchCategoryRecordSchema),
});

/**
 * `Type.Composite` merges both parts into one flat object. The base is the detail teacher, so
 * `Comment` is required here, while teachers nested inside `CourseList` may lack it.
 */
export const TeacherDetailRecordSchema = Type.Composite([DetailTeacherRecordSchema, Type.Object({ CourseList: Type.Array(CourseRecordSchema) })]);

/**
 * The schema asks for a whole-number score but sets no bounds: 4.5 fails, while 7 would match.
 */
export const TeacherCommentRecordSchema = Type.Object({
  ImgUrl: Type.String(),
  StudentName: Type.String(),
  CreateTimeStr: Type.String(),
  TeacherSource: Type.Integer(),
  Content: Type.String(),
});

export const RelatedBookRecordSchema = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  ImgUrl: Type.String(),
  SpecialPrice: Type.Number(),
  Price: Type.Number(),
  Sale: Type.Integer(),
});

/**
 * Prices may have a fraction, such as 39.9 yuan; `Sale` counts copies and must be whole.
 */
export const BookDetailRecordSchema = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  Imgurl: Type.String(),
  SpecialPrice: Type.Number(),
  Price: Type.Number(),
  Sale: Type.Integer(),
  Content: Type.String(),
  RelationBookList: Type.Array(RelatedBookRecordSchema),
});

export type SearchCategoryRecord = Static<typeof SearchCategoryRecordSchema>;
export type SearchAnswer = Static<typeof SearchAnswerSchema>;
export type TeacherDetailRecord = Static<typeof TeacherDetailRecordSchema>;
export type TeacherCommentRecord = Static<typeof TeacherCommentRecordSchema>;
export type RelatedBookRecord = Static<typeof RelatedBookRecordSchema>;
export type BookDetailRecord = Static<typeof BookDetailRecordSchema>;

// The records the screens read must match what the service sends.
true satisfies SameType<SearchCategoryRecord, Catalogue.SearchCategoryRecord>;
// The envelope fields are dropped first because SearchAnswerFields declares only `Course` and
// `Category`.
true satisfies SameType<Omit<SearchAnswer, 'flag' | 'code' | 'msg' | 'data'>, Catalogue.SearchAnswerFields>;
true satisfies SameType<TeacherDetailRecord, Catalogue.TeacherDetailRecord>;
true satisfies SameType<TeacherCommentRecord, Catalogue.TeacherCommentRecord>;
true satisfies SameType<RelatedBookRecord, Catalogue.RelatedBookRecord>;
true satisfies SameType<BookDetailRecord, Catalogue.BookDetailRecord>;
