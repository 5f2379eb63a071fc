/*
 * Gives a lesson link and a question's study data run-time TypeBox schemas beside their
 * interfaces. The link schema is nested in the study schema, and the closing checks stop
 * compilation when a schema and its interface drift apart.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { LessonLinkRecord, QuestionStudyRecord } from './lessonLink.ts';
import type { SameType } from './sameType.ts';

export const LessonLinkRecordSchema = Type.Object({
  KnowledgeId: Type.Integer(),
  LessonId: Type.Integer(),
  LessonName: Type.String(),
  Second: Type.Integer(),
  CourseId: Type.Integer(),
  CourseName: Type.String(),
  ChapterId: Type.Integer(),
  IsAudition: Type.Boolean(),
  IsOwned: Type.Boolean(),
});

/**
 * `Lesson` must always be present: `null` says no lesson is given, while leaving the key out fails
 * validation.
 */
export const QuestionStudyRecordSchema = Type.Object({
  QuestionId: Type.Integer(),
  KnowledgeId: Type.Integer(),
  KnowledgeName: Type.String(),
  Knowledge: Type.String(),
  CategoryName: Type.String(),
  Lesson: Type.Union([LessonLinkRecordSchema, Type.Null()]),
});

true satisfies SameType<Static<typeof LessonLinkRecordSchema>, LessonLinkRecord>;
true satisfies SameType<Static<typeof QuestionStudyRecordSchema>, QuestionStudyRecord>;
