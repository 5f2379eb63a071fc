/*
 * Describes the question bank's records as TypeBox schemas, which exist at run time, and ties them
 * at build time to the interfaces that the application reads. The schemas nest: options sit in
 * questions, questions in a paper's list, and third-level categories in second-level ones inside
 * the tree. They are constants evaluated on load, so an inner schema has to stand above the one
 * that uses it. The closing statements compare the derived types and do no work at run time.
 */
import { Type, type Static } from '@sinclair/typebox';
import type {
  CategoryTreeRecord,
  OptionRecord,
  PaperQuestions,
  PaperRecord,
  QuestionRecord,
  SecondLevelCategory,
  ThirdLevelCategory,
} from './questionBank.ts';
import type { SameType } from './sameType.ts';

/** Response schemas of the question bank's records; each is checked against its interface below. */
const PaperStatusSchema = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)]);

/**
 * Year and Price fit as number or text, so 2024 and "2024" both pass; Status fits only 1 to 4.
 */
export const PaperRecordSchema = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  Year: Type.Union([Type.String(), Type.Number()]),
  Time: Type.Integer(),
  Status: PaperStatusSchema,
  Price: Type.Union([Type.Number(), Type.String()]),
  IsPay: Type.Boolean(),
  TotalScore: Type.Integer(),
  CategoryName: Type.String(),
  SubjectName: Type.String(),
});

export const OptionRecordSchema = Type.Object({
  Name: Type.String(),
  Answer: Type.String(),
  /** Set by the answering screens; the service never sends it. */
  isSet: Type.Optional(Type.Boolean()),
});

export const QuestionRecordSchema = Type.Object({
  Id: Type.Integer(),
  Type: Type.Integer(),
  Title: Type.String(),
  Options: Type.Array(OptionRecordSchema),
  Answer: Type.String(),
  Analysis: Type.String(),
  IsDone: Type.Optional(Type.Boolean()),
  MyAnswer: Type.Optional(Type.String()),
  IsPay: Type.Optional(Type.Boolean()),
  /** Set by the answering screens; the service never sends it. */
  IsYes: Type.Optional(Type.Boolean()),
});

export const PaperQuestionsSchema = Type.Object({
  list: Type.Array(QuestionRecordSchema),
  number: Type.Integer(),
  useTime: Type.Integer(),
});

export const ThirdLevelCategorySchema = Type.Object({ Id: Type.Integer(), Name: Type.String() });

export const SecondLevelCategorySchema = Type.Object({ Id: Type.Integer(), Name: Type.String(), third: Type.Array(ThirdLevelCategorySchema) });

/**
 * `third` here holds second-level categories, whose own `third` holds the leaves: one key, two
 * depths.
 */
export const CategoryTreeRecordSchema = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  ParentId: Type.Integer(),
  Img: Type.Integer(),
  ImgUrl: Type.String(),
  Banner: Type.String(),
  BannerList: Type.Array(Type.String()),
  third: Type.Array(SecondLevelCategorySchema),
});

// Integer and Number both derive to `number`, so swapping one for the other goes unnoticed here,
// while a changed field type stops the build.
true satisfies SameType<Static<typeof PaperRecordSchema>, PaperRecord>;
true satisfies SameType<Static<typeof OptionRecordSchema>, OptionRecord>;
true satisfies SameType<Static<typeof QuestionRecordSchema>, QuestionRecord>;
true satisfies SameType<Static<typeof PaperQuestionsSchema>, PaperQuestions>;
true satisfies SameType<Static<typeof ThirdLevelCategorySchema>, ThirdLevelCategory>;
true satisfies SameType<Static<typeof SecondLevelCategorySchema>, SecondLevelCategory>;
true satisfies SameType<Static<typeof CategoryTreeRecordSchema>, CategoryTreeRecord>;
