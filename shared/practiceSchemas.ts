/*
 * Describes the JSON answers of the practice calls as TypeBox schemas, which exist at run time,
 * unlike the interfaces they mirror. Larger answers are assembled from smaller schemas, so a
 * change to a shared record such as a lesson link reaches each schema that embeds it. The
 * `satisfies` lines at the end compare the derived static types with the interfaces and fail the
 * type check on a mismatch. A changed field therefore has to be edited in both places.
 */
import { Type, type Static } from '@sinclair/typebox';
import type {
  AnswerRecord,
  HighPointRecord,
  KnowledgeChapterRecord,
  MyCourseInfoAnswer,
  NoteRecord,
  PracticeChapterRecord,
  PracticeChapterTree,
} from './questionBank.ts';
import type { SameType } from './sameType.ts';
import { OptionRecordSchema } from './questionBankSchemas.ts';
import { LessonLinkRecordSchema } from './lessonLinkSchemas.ts';

/** Response schemas of the practice calls; each is checked against its interface below. */
export const PracticeChapterRecordSchema = Type.Recursive((Self) =>
  Type.Object({
    Id: Type.Integer(),
    Name: Type.String(),
    DoneCount: Type.Integer(),
    TotalCount: Type.Integer(),
    Children: Type.Array(Self),
  }),
);

export const PracticeChapterTreeSchema = Type.Object({
  list: Type.Array(PracticeChapterRecordSchema),
  subjects: Type.Array(Type.Object({ Id: Type.Integer(), Name: Type.String(), CategoryName: Type.String() })),
});

/**
 * `Percent` may arrive as 0.25 or "0.25". The string branch accepts any text, so passing the
 * schema does not prove that the value is numeric.
 */
export const HighPointRecordSchema = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  Point: Type.Array(Type.Object({ PaperId: Type.Integer(), PaperName: Type.String(), Percent: Type.Union([Type.Number(), Type.String()]) })),
});

/**
 * `Self` lets chapters nest to any depth. `ChildList` and `KnowledgeList` are required, so a
 * chapter at the bottom still carries empty arrays.
 */
export const KnowledgeChapterRecordSchema = Type.Recursive((Self) =>
  Type.Object({
    Id: Type.Integer(),
    Name: Type.String(),
    AllNumber: Type.Integer(),
    ChildList: Type.Array(Self),
    KnowledgeList: Type.Array(
      Type.Object({ Content: Type.String(), Id: Type.Optional(Type.Integer()), Name: Type.Optional(Type.String()), Lesson: Type.Optional(LessonLinkRecordSchema) }),
    ),
    ParentId: Type.Optional(Type.Integer()),
    CompleteNumber: Type.Optional(Type.Integer()),
    IsAudition: Type.Optional(Type.Boolean()),
    Times: Type.Optional(Type.String()),
    VedioUrl: Type.Optional(Type.String()),
    guid: Type.Optional(Type.String()),
    rate: Type.Optional(Type.Number()),
  }),
);

/**
 * `KnowledgeId` and `Lesson` may be left out, but null does not match them.
 */
export const AnswerRecordSchema = Type.Object({
  Title: Type.String(),
  CategoryName: Type.String(),
  Type: Type.Integer(),
  PracticeKind: Type.Integer(),
  QuestionType: Type.Integer(),
  IsPay: Type.Boolean(),
  Knowledge: Type.String(),
  Id: Type.Integer(),
  PaperId: Type.Integer(),
  RecordId: Type.Integer(),
  Number: Type.Integer(),
  Options: Type.Array(OptionRecordSchema),
  Answer: Type.String(),
  Analysis: Type.String(),
  KnowledgeId: Type.Optional(Type.Integer()),
  Lesson: Type.Optional(LessonLinkRecordSchema),
});

export const NoteRecordSchema = Type.Object({
  Id: Type.Integer(),
  Content: Type.String(),
  QuestionId: Type.Optional(Type.Integer()),
  QuestionTitle: Type.Optional(Type.String()),
});
/**
 * The notes sit under `list`, which must be present even when it is empty. This wrapper has no
 * interface of its own; its rows are covered by the `NoteRecord` check.
 */
export const NotePageSchema = Type.Object({ list: Type.Array(NoteRecordSchema) });

/** `User/MyCourseInfo` puts its results beside `flag` at the top level, not in `data`. */
export const MyCourseInfoAnswerSchema = Type.Object({
  flag: Type.Boolean(),
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Null(),
  Course: Type.Object({
    CourseId: Type.Integer(),
    CourseName: Type.String(),
    SubjectName: Type.String(),
    EndTime: Type.String(),
    ValidityTime: Type.Integer(),
    SubjectId: Type.Integer(),
    CategoryId: Type.Integer(),
  }),
  chapterList: Type.Array(
    Type.Object({ Id: Type.Integer(), Name: Type.String(), AllNumber: Type.Integer(), CompleteNumber: Type.Integer(), IsValid: Type.Boolean() }),
  ),
});

// `SameType` yields false when either type is not assignable to the other, and `true` cannot
// satisfy false. Integer and Number schemas both become `number`, so swapping them goes unnoticed
// here. An optional field on one side only still leaves the types mutually assignable, so add such
// fields to both by hand.
true satisfies SameType<Static<typeof PracticeChapterRecordSchema>, PracticeChapterRecord>;
true satisfies SameType<Static<typeof PracticeChapterTreeSchema>, PracticeChapterTree>;
true satisfies SameType<Static<typeof HighPointRecordSchema>, HighPointRecord>;
true satisfies SameType<Static<typeof KnowledgeChapterRecordSchema>, KnowledgeChapterRecord>;
true satisfies SameType<Static<typeof AnswerRecordSchema>, AnswerRecord>;
true satisfies SameType<Static<typeof NoteRecordSchema>, NoteRecord>;
// The answer also carries an empty `data`, which the app ignores.
true satisfies SameType<Omit<Static<typeof MyCourseInfoAnswerSchema>, 'data'>, MyCourseInfoAnswer>;
