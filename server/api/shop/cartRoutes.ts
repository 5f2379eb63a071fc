/*
 * Serves the cart screen and the order confirmation over HTTP. Reads go from the student's stored
 * lines through priceCartLines, which prices them at the moment of the request, and are then
 * turned from fen into yuan for the answer. Changes go to the cart repository, whose outcome
 * becomes either a success message or a Refusal. The student always comes from request.studentId,
 * and a UserId in the query is only checked against it.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int, Text, yuan } from '../../http/wireValues.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { CartDetailListAnswer, CartListAnswer, DoneAnswer, FeightAnswerSchema } from '../../../shared/shopSchemas.ts';
import { MAX_CART_QUANTITY } from '../course/cartRepository.ts';
import { SettingKeys } from '../baseSetting/settingsRepository.ts';
import { freightOfLines, priceCartLines } from './cartPricing.ts';
import { cartIdsOf, CART_IDS_PATTERN } from './cartIds.ts';

const OwnStudent = Type.Object({ UserId: Type.Optional(Id) });
const LineQuery = Type.Object({ Id });
/**
 * The minimum of 1 means a quantity of 0 cannot be used to drop a line; DeleteCart does that.
 */
const QuantityQuery = Type.Object({ Id, number: Int({ minimum: 1, maximum: MAX_CART_QUANTITY }) });
/**
 * The pattern is checked before the handler runs, so cartIdsOf receives only text that matches it.
 */
const CartIdsQuery = Type.Object({ CartIds: Text(1000, { pattern: CART_IDS_PATTERN, examples: ['1,2'] }) });

/** The freight of an order as the operator set it, in fen (0 when unset or unreadable). */
export async function freightFen(services: Services): Promise<number> {
  const value = Number(await services.repositories.settings.text(SettingKeys.freightFen));
  // Text that is no number becomes NaN and fails isInteger, as does 8.5; negative values are
  // turned away too. '800' gives 800, 'abc' gives 0.
  return Number.isInteger(value) && value >= 0 ? value : 0;
}

/** The cart screen's calls and the order confirmation's view of the chosen lines; every line is the student's own. */
export const shopCartRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { cart } = services.repositories;

  app.get('/api/User/GetCart', { schema: { querystring: OwnStudent, response: { 200: CartListAnswer } } }, async (request) => {
    assertOwnStudent(request, request.query.UserId);
    // A line whose product can no longer be sold is missing from the answer, but stays stored in
    // the cart.
    const priced = await priceCartLines(services.repositories, await cart.lines(request.studentId), services.clock());
    return ok(
      priced.map((p) => ({
        Id: p.line.id,
        Type: p.line.product_type,
        DataId: p.line.product_id,
        Name: p.name,
        Price: yuan(p.priceFen),
        OldPrice: yuan(p.oldPriceFen),
        Number: p.quantity,
        UserId: p.line.student_id,
      })),
    );
  });

  app.get('/api/User/EditCartNumber', { schema: { querystring: QuantityQuery, response: { 200: DoneAnswer } } }, async (request) => {
    // The repository decides by line type, since the request carries only the line's id; an
    // outcome other than these two counts as success.
    const outcome = await cart.setQuantity(request.studentId, request.query.Id, request.query.number, services.clock());
    if (outcome === 'not-found') throw new Refusal('购物车中没有该商品');
    if (outcome === 'course-single') throw new Refusal('课程每次只能购买一份');
    return ok(null, '修改成功');
  });

  app.get('/api/User/DeleteCart', { schema: { querystring: LineQuery, response: { 200: DoneAnswer } } }, async (request) => {
    // The student id limits the removal, so another student's line counts as 0 removed and is
    // answered as not found.
    const removed = await cart.remove(request.studentId, [request.query.Id]);
    if (removed === 0) throw new Refusal('购物车中没有该商品');
    return ok(null, '删除成功');
  });

  app.get('/api/User/DeleteCartAll', { schema: { querystring: OwnStudent, response: { 200: DoneAnswer } } }, async (request) => {
    assertOwnStudent(request, request.query.UserId);
    // Without ids the whole cart is cleared. The count is not looked at, so clearing an empty cart
    // succeeds as well.
    await cart.remove(request.studentId);
    return ok(null, '删除成功');
  });

  app.get('/api/User/GetFeight', { schema: { response: { 200: FeightAnswerSchema } } }, async () => {
    // `feight` sits beside the envelope's own fields, not inside `data`.
    return { ...ok(null), feight: yuan(await freightFen(services)) };
  });

  /**
   * The lines as they will be ordered, and beside them `feight`: the freight this order will be
   * charged, which the confirmation shows in place of the operator's flat freight.
   */
  app.post('/api/User/GetCartByIds', { schema: { querystring: CartIdsQuery, response: { 200: CartDetailListAnswer } } }, async (request) => {
    // Ids that match none of the student's lines are simply absent, so the answer can be shorter
    // than the request, or empty.
    const lines = await cart.ownLines(request.studentId, cartIdsOf(request.query.CartIds));
    const priced = await priceCartLines(services.repositories, lines, services.clock());
    const answer = ok(
      priced.map((p) => ({
        Id: p.line.id,
        Type: p.line.product_type,
        Name: p.name,
        Price: yuan(p.priceFen),
        OldPrice: yuan(p.oldPriceFen),
        Number: p.quantity,
        SubjectList: p.subjects.map((Name) => ({ Name })),
        GiftList: p.gifts.map((Name) => ({ Name })),
        // Related books bought with a book are lines of their own, each priced and delivered.
        RelationBookList: [],
      })),
    );
    // Computed from the same priced lines as the answer: with 800 fen set, a book gives 8 and a
    // course without gifts gives 0.
    return { ...answer, feight: yuan(freightOfLines(priced, await freightFen(services))) };
  });
};
