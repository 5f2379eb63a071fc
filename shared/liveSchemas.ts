/*
 * Builds the runtime schemas of two live-class answers from the inside out: record schema first,
 * then the shared envelope around it, with compile-time checks tying each record to its
 * handwritten interface.
 */
import { Type, type Static } from '@sinclair/typebox';
import type * as Live from './live.ts';
import type { SameType } from './sameType.ts';
import { Envelope } from './apiResponseSchema.ts';
import { DetailTeacherRecordSchema } from './courseSchemas.ts';

/** Response schemas of the live-class calls; each is checked against its record in `live.ts`. */
export const LiveClassDetailRecordSchema = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  ImgStr: Type.String(),
  IsLive: Type.Boolean(),
  IsEnded: Type.Boolean(),
  LabelList: Type.Array(Type.String()),
  Price: Type.Number(),
  AppointmentNumber: Type.Integer(),
  LiveClassTimeStr: Type.String(),
  TeacherList: Type.Array(DetailTeacherRecordSchema),
  Content: Type.String(),
  IsAppointment: Type.Boolean(),
  IsSignIn: Type.Boolean(),
  Notice: Type.String(),
  TXCloudLivePlayModel: Type.Object({ HLSUrl: Type.String() }),
});

export const LiveStudentRecordSchema = Type.Object({ Id: Type.Integer(), Name: Type.String(), ImgUrl: Type.String() });

/**
 * `data` is required here, so an answer with `data` null does not match, even when `flag` is
 * false.
 */
export const LiveClassDetailAnswer = Envelope(LiveClassDetailRecordSchema);
/**
 * With no students the list must be `[]`, not null.
 */
export const LiveStudentsAnswer = Envelope(Type.Array(LiveStudentRecordSchema));

// Type-level only: a field changed on one side alone should fail compilation here, so edit schema
// and interface together.
true satisfies SameType<Static<typeof LiveClassDetailRecordSchema>, Live.LiveClassDetailRecord>;
true satisfies SameType<Static<typeof LiveStudentRecordSchema>, Live.LiveStudentRecord>;
