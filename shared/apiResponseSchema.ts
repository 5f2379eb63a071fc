import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { ApiResponse } from './apiResponse.ts';
import type { SameType } from './sameType.ts';

/** The response schema of an `ApiResponse` whose `data` has the given schema. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({
    flag: Type.Boolean(),
    code: Type.Integer(),
    msg: Type.String(),
    data,
    statusCode: Type.Optional(Type.Integer()),
  });
}

/** The answer of a call that only reports its outcome. */
export const NoData = Envelope(Type.Null());

true satisfies SameType<Static<typeof NoData>, ApiResponse<null>>;
true satisfies SameType<Static<ReturnType<typeof Envelope<ReturnType<typeof Type.String>>>>, ApiResponse<string>>;
