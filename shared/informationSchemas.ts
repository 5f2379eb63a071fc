/*
 * Gives the article, help, category and calendar records a run-time shape. The derived types are
 * compared with the interfaces at the end, which covers field names and types but not the formats
 * or ranges that the interfaces describe in words.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { ArticleRecord, CalendarDayRecord, HelpRecord, InformationCategory, InformationGroup, TitledItem } from './information.ts';
import type { SameType } from './sameType.ts';

/** Response schemas of the information, help and calendar records; each is checked against its interface below. */
export const TitledItemSchema = Type.Object({ Id: Type.Integer(), Title: Type.String() });

/**
 * `CreateTimeStr` is any string to the schema; its date layout is not checked.
 */
export const ArticleRecordSchema = Type.Object({
  Id: Type.Integer(),
  Title: Type.String(),
  ViewNumber: Type.Integer(),
  CreateTimeStr: Type.String(),
  Content: Type.String(),
});

export const InformationCategorySchema = Type.Object({ Id: Type.Integer(), Name: Type.String() });

/**
 * The entries are spelled out here because they carry `Type`, which InformationCategorySchema
 * lacks. The key `Type` is a record field, the value beside it the TypeBox builder.
 */
export const InformationGroupSchema = Type.Object({
  Name: Type.String(),
  CategoryList: Type.Array(Type.Object({ Id: Type.Integer(), Name: Type.String(), Type: Type.Integer() })),
});

export const HelpRecordSchema = Type.Object({ Id: Type.Integer(), Title: Type.String(), Content: Type.String() });

/**
 * `Day` has no minimum, so zero and negative whole numbers match too.
 */
export const CalendarDayRecordSchema = Type.Object({ Day: Type.Integer(), Title: Type.String() });

true satisfies SameType<Static<typeof TitledItemSchema>, TitledItem>;
true satisfies SameType<Static<typeof ArticleRecordSchema>, ArticleRecord>;
true satisfies SameType<Static<typeof InformationCategorySchema>, InformationCategory>;
true satisfies SameType<Static<typeof InformationGroupSchema>, InformationGroup>;
true satisfies SameType<Static<typeof HelpRecordSchema>, HelpRecord>;
true satisfies SameType<Static<typeof CalendarDayRecordSchema>, CalendarDayRecord>;
