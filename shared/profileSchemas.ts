/*
 * Describes the picture upload's answer, which has no envelope; all four fields are required, even
 * when the picture is refused.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { UploadPictureAnswer } from './profile.ts';
import type { SameType } from './sameType.ts';

export const UploadPictureAnswerSchema = Type.Object({
  success: Type.Boolean(),
  imageUrl: Type.String(),
  pictureId: Type.Integer(),
  msg: Type.String(),
});

true satisfies SameType<Static<typeof UploadPictureAnswerSchema>, UploadPictureAnswer>;
