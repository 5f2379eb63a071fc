/*
 * Builds the review answers on top of the question bank's question schema, so a field added there
 * also appears in review questions. The closing `satisfies` lines then hold the results to the
 * review interfaces.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { ReviewExamDay, ReviewQuestion, ReviewToday } from './review.ts';
import { QuestionRecordSchema } from './questionBankSchemas.ts';
import type { SameType } from './sameType.ts';

/** Response schemas of the review records; each is checked against its interface below. */
export const ReviewQuestionSchema = Type.Composite([QuestionRecordSchema, Type.Object({ ExamRecall: Type.Integer() })]);

/**
 * The predicted counts are integers too: an expected 12.4 remembered questions must be rounded
 * before it is sent, or it does not match.
 */
export const ReviewTodaySchema = Type.Object({
  DailyCount: Type.Integer(),
  Done: Type.Integer(),
  ExamDay: Type.String(),
  OwnExamDay: Type.Boolean(),
  DaysLeft: Type.Integer(),
  Total: Type.Integer(),
  Remembered: Type.Integer(),
  RememberedAfter: Type.Integer(),
  list: Type.Array(ReviewQuestionSchema),
});

export const ReviewExamDaySchema = Type.Object({ OwnExamDay: Type.String(), CalendarExamDay: Type.String() });

true satisfies SameType<Static<typeof ReviewQuestionSchema>, ReviewQuestion>;
true satisfies SameType<Static<typeof ReviewTodaySchema>, ReviewToday>;
true satisfies SameType<Static<typeof ReviewExamDaySchema>, ReviewExamDay>;
