import { Type, type Static } from '@sinclair/typebox';
import type * as Listed from './course.ts';
import type * as Detail from './courseDetail.ts';
import type { SameType } from './sameType.ts';

/**
 * The records of the course calls: catalogue lists, course detail, chapters, lessons, comments,
 * live classes, banners and the activity. Field names keep the service's spelling, typos included
 * (`VedioUrl`, `CouseSource`, `Imgurl`), since the screens read them so.
 */

export const NamedSchema = Type.Object({ Name: Type.String() });

export const TeacherRecordSchema = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  ImgUrl: Type.String(),
  /** HTML introduction; sent on course and live-class details. */
  Comment: Type.Optional(Type.String()),
  ProfessionalCategoryList: Type.Array(NamedSchema),
});

export const SubjectOptionSchema = Type.Object({ Id: Type.Integer(), Name: Type.String() });

/** The teacher of a course or live-class detail, always with the introduction. */
export const DetailTeacherRecordSchema = Type.Composite([Type.Omit(TeacherRecordSchema, ['Comment']), Type.Object({ Comment: Type.String() })]);

const courseFields = {
  Id: Type.Integer(),
  Name: Type.String(),
  ProfessionalCategorySimpleName: Type.String(),
  LabelList: Type.Array(Type.String()),
  TeacherSelectList: Type.Array(TeacherRecordSchema),
  IsFree: Type.Boolean(),
  OldStartPrice: Type.Number(),
  StartPrice: Type.Number(),
  EndPrice: Type.Number(),
  OldEndPrice: Type.Number(),
  /** Unix seconds; 0 when the course has no running offer. */
  EndTime: Type.Integer(),
  BuyTimes: Type.Integer(),
  SubjectSelectList: Type.Array(SubjectOptionSchema),
  BookList: Type.Array(NamedSchema),
};

/** A course as the lists send it; the detail fields are absent there. */
export const CourseRecordSchema = Type.Object({
  ...courseFields,
  Content: Type.Optional(Type.String()),
  CreateTimeStr: Type.Optional(Type.String()),
  CourseTotalTime: Type.Optional(Type.Number()),
});

/** The `data` of `Course/GetCourse`: the listed fields, the teachers' introductions, description, date and hours. */
export const CourseDetailRecordSchema = Type.Object({
  ...courseFields,
  TeacherSelectList: Type.Array(DetailTeacherRecordSchema),
  Content: Type.String(),
  CreateTimeStr: Type.String(),
  CourseTotalTime: Type.Number(),
});

/** A second-level entry of a chapter: one lesson. */
export const SecondChapterRecordSchema = Type.Object({
  Id: Type.Integer(),
  ParentId: Type.Integer(),
  Name: Type.String(),
  IsAudition: Type.Boolean(),
  AllNumber: Type.Integer(),
  CompleteNumber: Type.Integer(),
});

export const ChapterRecordSchema = Type.Object({
  Name: Type.String(),
  SubjectName: Type.Optional(Type.String()),
  ChildList: Type.Array(SecondChapterRecordSchema),
});

export const LessonRecordSchema = Type.Object({
  Id: Type.Integer(),
  ParentId: Type.Integer(),
  Name: Type.String(),
  /** Length as display text. */
  Times: Type.String(),
  /** Absolute address of the video; empty for a lesson the student may not watch. */
  VedioUrl: Type.String(),
  IsAudition: Type.Boolean(),
  /** 100 when completed, else 0. */
  rate: Type.Integer(),
});

export const CommentRecordSchema = Type.Object({
  ImgUrl: Type.String(),
  StudentName: Type.String(),
  CreateTimeStr: Type.String(),
  CouseSource: Type.Integer(),
  Content: Type.String(),
});

export const LiveClassRecordSchema = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  IsLive: Type.Boolean(),
  StarStr: Type.String(),
  EndStr: Type.String(),
  DayStr: Type.String(),
  StarAndEndTime: Type.String(),
  LabelList: Type.Array(Type.String()),
  TeacherList: Type.Array(TeacherRecordSchema),
  AppointmentNumber: Type.Integer(),
  Price: Type.Number(),
  state: Type.Optional(Type.Boolean()),
});

export const BookRecordSchema = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  Imgurl: Type.String(),
  SpecialPrice: Type.Number(),
  Price: Type.Number(),
});

export const BannerRecordSchema = Type.Object({ ImgStr: Type.String(), Url: Type.String() });

export const ActivityRecordSchema = Type.Object({
  ActivityAppImgUrl: Type.String(),
  ActivityTitle: Type.String(),
  ActivityUpdateTimeStr: Type.String(),
  ActivityContent: Type.String(),
  ActivityCourseId: Type.Integer(),
});

export const ThirdCategoryRecordSchema = Type.Object({ Id: Type.Integer(), Name: Type.String() });

/** The answer of `Course/GetPriceByCourse`: the prices beside `flag` and `msg`, not in `data`. */
export const PriceAnswerSchema = Type.Object({
  flag: Type.Boolean(),
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Null(),
  Price: Type.Number(),
  oldPrice: Type.Number(),
});

export type TeacherRecord = Static<typeof TeacherRecordSchema>;
export type SubjectOption = Static<typeof SubjectOptionSchema>;
export type CourseRecord = Static<typeof CourseRecordSchema>;
export type DetailTeacherRecord = Static<typeof DetailTeacherRecordSchema>;
export type CourseDetailRecord = Static<typeof CourseDetailRecordSchema>;
export type SecondChapterRecord = Static<typeof SecondChapterRecordSchema>;
export type ChapterRecord = Static<typeof ChapterRecordSchema>;
export type LessonRecord = Static<typeof LessonRecordSchema>;
export type CommentRecord = Static<typeof CommentRecordSchema>;
export type LiveClassRecord = Static<typeof LiveClassRecordSchema>;
export type BookRecord = Static<typeof BookRecordSchema>;
export type BannerRecord = Static<typeof BannerRecordSchema>;
export type ActivityRecord = Static<typeof ActivityRecordSchema>;
export type ThirdCategoryRecord = Static<typeof ThirdCategoryRecordSchema>;
export type PriceAnswer = Static<typeof PriceAnswerSchema>;

// The records the screens read must match what the service sends.
true satisfies SameType<TeacherRecord, Listed.TeacherRecord>;
true satisfies SameType<DetailTeacherRecord, Detail.TeacherRecord>;
true satisfies SameType<SubjectOption, Listed.SubjectOption>;
true satisfies SameType<CourseRecord, Listed.CourseRecord>;
true satisfies SameType<CourseDetailRecord, Detail.CourseDetailRecord>;
true satisfies SameType<SecondChapterRecord, Detail.SubChapterRecord>;
true satisfies SameType<ChapterRecord, Detail.ChapterRecord>;
true satisfies SameType<LessonRecord, Detail.LessonRecord>;
true satisfies SameType<CommentRecord, Detail.CommentRecord>;
true satisfies SameType<LiveClassRecord, Listed.LiveClassRecord>;
true satisfies SameType<BookRecord, Listed.BookRecord>;
true satisfies SameType<BannerRecord, Listed.BannerRecord>;
true satisfies SameType<ActivityRecord, Listed.ActivityRecord>;
true satisfies SameType<ThirdCategoryRecord, Listed.ThirdCategoryRecord>;
true satisfies SameType<Omit<PriceAnswer, 'flag' | 'code' | 'msg' | 'data'>, Detail.CoursePriceFields>;
