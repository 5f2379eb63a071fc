/*
 * Describes the answers of the shop and course calls as TypeBox schemas, so that one definition
 * gives both a run-time check and a static type. Record schemas are wrapped by Envelope into the
 * answer schemas, and two answers that carry an amount beside their payload are built as
 * intersections. The closing satisfies lines compare static types with the hand-written
 * interfaces, so a field changed on one side of such a pair has to change on the other as well.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { ApiResponse } from './apiResponse.ts';
import type { AddressRecord, CartDetailAnswer, CartRecord, FeightAnswer, OrderRecord } from './shop.ts';
import type { MyCourseRecord, ReNewPriceAnswer } from './study.ts';
import type { SameType } from './sameType.ts';
import { Envelope } from './apiResponseSchema.ts';

/** Response schemas of the shop calls; each is checked against its interface below. */
const Lenient = Type.Union([Type.Number(), Type.String()]);
/**
 * Asks just for Name; TypeBox objects accept further properties unless told otherwise, so richer
 * entries pass too.
 */
const Named = Type.Array(Type.Object({ Name: Type.String() }));

/**
 * Ids must be whole numbers, while the Lenient fields take 12.5 and "12.50" alike. Convert those
 * before adding, since a string would be joined to the other operand.
 */
export const CartRecordSchema = Type.Object({
  Id: Type.Integer(),
  Type: Type.Integer(),
  DataId: Type.Integer(),
  Name: Type.String(),
  Price: Lenient,
  OldPrice: Lenient,
  Number: Lenient,
  UserId: Type.Integer(),
});

/**
 * The three lists may be absent, but null is refused: Optional covers a missing key only.
 */
export const CartDetailRecordSchema = Type.Object({
  Id: Type.Integer(),
  Type: Type.Integer(),
  Name: Type.String(),
  Price: Lenient,
  OldPrice: Lenient,
  Number: Lenient,
  SubjectList: Type.Optional(Named),
  GiftList: Type.Optional(Named),
  RelationBookList: Type.Optional(Named),
});

/**
 * The intersection puts feight beside the envelope's own fields, not inside its payload, which is
 * null here. The key's spelling is part of the answer.
 */
export const FeightAnswerSchema = Type.Intersect([Envelope(Type.Null()), Type.Object({ feight: Type.Optional(Lenient) })]);

/**
 * pdfUrl has three valid forms: missing, null or a string, so readers must handle both empty ones.
 */
export const OrderItemRecordSchema = Type.Object({
  ProductName: Type.String(),
  Number: Lenient,
  Price: Lenient,
  pdfUrl: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

/**
 * detailList has to be present even for an order without items, as an empty array.
 */
export const OrderRecordSchema = Type.Object({
  Id: Type.Integer(),
  OrderNo: Type.String(),
  Status: Type.Integer(),
  StatusStr: Type.String(),
  Price: Lenient,
  Feight: Lenient,
  Coupon: Lenient,
  RealAmount: Lenient,
  PayMethod: Type.Integer(),
  CreateTime: Type.String(),
  CreateTimeStr: Type.String(),
  Address: Type.String(),
  Name: Type.String(),
  Phone: Type.String(),
  UserId: Type.Integer(),
  UserName: Type.String(),
  ProductId: Type.Integer(),
  ProductName: Type.String(),
  ProfessionalCategoryId: Type.Integer(),
  ProfessionalCategoryName: Type.String(),
  Type: Type.Integer(),
  Carrier: Type.String(),
  TrackingNo: Type.String(),
  detailList: Type.Array(OrderItemRecordSchema),
});

export const AddressRecordSchema = Type.Object({
  Id: Type.Integer(),
  UserId: Type.Integer(),
  Name: Type.String(),
  Phone: Type.String(),
  Province: Type.String(),
  City: Type.String(),
  Area: Type.String(),
  Info: Type.String(),
  AreaCode: Type.String(),
  IsDefault: Type.Boolean(),
});

/**
 * Both Rate fields are plain numbers, not Lenient: 75 passes and "75" fails.
 */
export const MyCourseRecordSchema = Type.Object({
  Id: Type.Integer(),
  CourseName: Type.String(),
  ValidityTime: Type.Integer(),
  Rate: Type.Number(),
  MySubjectList: Type.Array(Type.Object({ Id: Type.Integer(), Name: Type.String(), CategorySimpleName: Type.String(), Rate: Type.Number() })),
});

export const ReNewPriceAnswerSchema = Type.Intersect([Envelope(Type.Null()), Type.Object({ Price: Type.Optional(Type.Number()) })]);

export const CartListAnswer = Envelope(Type.Array(CartRecordSchema));
/**
 * The list travels in the envelope and feight stands beside it, as in FeightAnswerSchema.
 */
export const CartDetailListAnswer = Type.Intersect([Envelope(Type.Array(CartDetailRecordSchema)), Type.Object({ feight: Type.Optional(Lenient) })]);
export const OrderListAnswer = Envelope(Type.Array(OrderRecordSchema));
export const OrderInfoAnswer = Envelope(OrderRecordSchema);
export const AddressListAnswer = Envelope(Type.Array(AddressRecordSchema));
export const AddressInfoAnswer = Envelope(AddressRecordSchema);
export const MyCourseListAnswer = Envelope(Type.Array(MyCourseRecordSchema));
export const HtmlAnswer = Envelope(Type.String());
export const DoneAnswer = Envelope(Type.Null());

// These lines work at type-check time alone; true is a constant with no effect when the module
// runs.
true satisfies SameType<Static<typeof CartListAnswer>, ApiResponse<CartRecord[]>>;
true satisfies SameType<Static<typeof CartDetailListAnswer>, CartDetailAnswer>;
true satisfies SameType<Static<typeof FeightAnswerSchema>, FeightAnswer>;
true satisfies SameType<Static<typeof OrderListAnswer>, ApiResponse<OrderRecord[]>>;
true satisfies SameType<Static<typeof OrderInfoAnswer>, ApiResponse<OrderRecord>>;
true satisfies SameType<Static<typeof AddressListAnswer>, ApiResponse<AddressRecord[]>>;
true satisfies SameType<Static<typeof MyCourseListAnswer>, ApiResponse<MyCourseRecord[]>>;
true satisfies SameType<Static<typeof ReNewPriceAnswerSchema>, ReNewPriceAnswer>;
