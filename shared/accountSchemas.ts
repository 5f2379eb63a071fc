/*
 * Describes the account, token and version records as TypeBox schemas, which exist at run time,
 * unlike the interfaces of account.ts. `Static` turns each schema back into a type, and the
 * closing `satisfies` lines compare it with the interface, so a field has to be changed on both
 * sides together.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { ExamCategory, IntentionGroup, TokenAnswer, TokenError, UserInfo, VersionRecord } from './account.ts';
import type { SameType } from './sameType.ts';

/** Response schemas of the account records; each is checked against its interface below. */
export const UserInfoSchema = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  Phone: Type.String(),
  ImgUrl: Type.String(),
  Img: Type.Integer(),
  Integral: Type.Integer(),
  Blance: Type.Union([Type.Number(), Type.String()]),
  TodayIsSign: Type.Boolean(),
});

export const ExamCategorySchema = Type.Object({ Id: Type.Integer(), Name: Type.String(), ParentId: Type.Integer() });

export const IntentionGroupSchema = Type.Object({ Name: Type.String(), third: Type.Array(ExamCategorySchema) });

/**
 * `user` is checked only as a string; the JSON inside it is not compared with UserInfoSchema here.
 */
export const TokenAnswerSchema = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('bearer'),
  expires_in: Type.Integer(),
  user: Type.String(),
});

/**
 * The description may be absent, but a null one does not match.
 */
export const TokenErrorSchema = Type.Object({ error: Type.String(), error_description: Type.Optional(Type.String()) });

export const VersionRecordSchema = Type.Object({
  VersionNumber: Type.String(),
  AndroidAPK: Type.String(),
  IOSShop: Type.String(),
  IsIOSPay: Type.Boolean(),
});

// At run time these lines just evaluate `true`; the comparison happens in type checking alone.
true satisfies SameType<Static<typeof UserInfoSchema>, UserInfo>;
true satisfies SameType<Static<typeof ExamCategorySchema>, ExamCategory>;
true satisfies SameType<Static<typeof IntentionGroupSchema>, IntentionGroup>;
true satisfies SameType<Static<typeof TokenAnswerSchema>, TokenAnswer>;
true satisfies SameType<Static<typeof TokenErrorSchema>, TokenError>;
true satisfies SameType<Static<typeof VersionRecordSchema>, VersionRecord>;
