import { Type, type Static } from '@sinclair/typebox';

/** The console's knowledge page: points with the lesson where each is taught, and the questions testing them. */
export const OperatorKnowledgePointSchema = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  ChapterName: Type.String(),
  QuestionCount: Type.Integer(),
  /** 0 while no lesson is named. */
  LessonId: Type.Integer(),
  LessonName: Type.String(),
  CourseName: Type.String(),
  Second: Type.Integer(),
});

/** A lesson of a course that teaches the subject, to choose from. */
export const OperatorLessonChoiceSchema = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  ChapterName: Type.String(),
  CourseName: Type.String(),
  LengthSeconds: Type.Integer(),
});

export const OperatorKnowledgeQuestionSchema = Type.Object({
  Id: Type.Integer(),
  Title: Type.String(),
  PaperName: Type.String(),
  KnowledgeIds: Type.Array(Type.Integer()),
});

/** The lesson editor's part: the points taught in a lesson with their seconds, and the points it may teach. */
export const OperatorLessonKnowledgeSchema = Type.Object({
  Taught: Type.Array(Type.Object({ KnowledgeId: Type.Integer(), Name: Type.String(), SubjectName: Type.String(), Second: Type.Integer() })),
  Candidates: Type.Array(Type.Object({ Id: Type.Integer(), Name: Type.String(), SubjectName: Type.String() })),
});

export type OperatorKnowledgePoint = Static<typeof OperatorKnowledgePointSchema>;
export type OperatorLessonChoice = Static<typeof OperatorLessonChoiceSchema>;
export type OperatorKnowledgeQuestion = Static<typeof OperatorKnowledgeQuestionSchema>;
export type OperatorLessonKnowledge = Static<typeof OperatorLessonKnowledgeSchema>;
