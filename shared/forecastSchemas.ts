/*
 * Describes the pass forecast and its chapters as run-time schemas and ties both to their
 * interfaces by type checks.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { ForecastChapterRecord, PassForecastRecord } from './forecast.ts';
import type { SameType } from './sameType.ts';

/**
 * Both bounds are inclusive. A percentage sent by mistake fails: 0.8 matches, 80 does not.
 */
const Share = Type.Number({ minimum: 0, maximum: 1 });

export const ForecastChapterRecordSchema = Type.Object({
  UnitId: Type.Integer(),
  ChapterId: Type.Integer(),
  Name: Type.String(),
  Mastery: Share,
  Weight: Share,
  Gain: Share,
});

export const PassForecastRecordSchema = Type.Object({
  SubjectId: Type.Integer(),
  SubjectName: Type.String(),
  CategoryName: Type.String(),
  PaperCount: Type.Integer(),
  AnswerCount: Type.Integer(),
  FewAnswers: Type.Boolean(),
  PassProbability: Share,
  Low: Share,
  High: Share,
  ExpectedShare: Share,
  Chapters: Type.Array(ForecastChapterRecordSchema),
});

// `Static` yields a plain `number` for Share, so the 0 to 1 range is not part of this comparison.
true satisfies SameType<Static<typeof ForecastChapterRecordSchema>, ForecastChapterRecord>;
true satisfies SameType<Static<typeof PassForecastRecordSchema>, PassForecastRecord>;
