/*
 * Builds the schemas of the payment answers from the shared `Envelope`. Fields that travel beside
 * the envelope are added by intersection, while an order's payment result is passed to `Envelope`
 * as its payload.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { ApiResponse } from './apiResponse.ts';
import type { OrderNoAnswer, OrderPayResult, UnifiedOrderAnswer } from './payment.ts';
import type { SameType } from './sameType.ts';
import { Envelope } from './apiResponseSchema.ts';

/** Response schemas of the payment calls; each is checked against its interface below. */
export const OrderNoAnswerSchema = Type.Intersect([Envelope(Type.Null()), Type.Object({ OrderNo: Type.Optional(Type.String()) })]);

/**
 * All three added fields are required, so an order settled from the wallet, with `Paid` true,
 * still has to carry both provider strings.
 */
export const UnifiedOrderAnswerSchema = Type.Intersect([
  Envelope(Type.Null()),
  Type.Object({ wxJsApiParam: Type.String(), response: Type.Object({ Body: Type.String() }), Paid: Type.Boolean() }),
]);

export const OrderPayResultSchema = Type.Object({ OrderNo: Type.String(), Status: Type.Integer(), Paid: Type.Boolean() });
export const OrderPayResultAnswer = Envelope(OrderPayResultSchema);

true satisfies SameType<Static<typeof OrderNoAnswerSchema>, OrderNoAnswer>;
true satisfies SameType<Static<typeof UnifiedOrderAnswerSchema>, UnifiedOrderAnswer>;
// Compares the wrapped answer, so it covers the envelope's shape as well as the result's.
true satisfies SameType<Static<typeof OrderPayResultAnswer>, ApiResponse<OrderPayResult>>;
