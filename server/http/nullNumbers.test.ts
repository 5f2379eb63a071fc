/*
 * Pins down the rule that a null in a number field is refused instead of being coerced to 0. The
 * table calls `nullNumber` directly on a schema and a body, while the last test sends requests
 * through a Fastify app, where the hook of `refuseNullNumbers`, the validator and the error
 * handler act in turn.
 */
import Fastify from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { installErrorHandler, validatorOptions } from './errors.ts';
import { nullNumber, refuseNullNumbers } from './nullNumbers.ts';
import { Id, Int, YuanAmount, queryId } from './wireValues.ts';

const Price = YuanAmount({ maximum: 100 });

describe('a null where a number is expected', () => {
  // The last column is the place and number type found, or undefined when the null is let through.
  // `{ Ids: [1, null] }` gives "/Ids/1", as list indexes count from 0. A numeric literal carries
  // its own type 'number', which is read before its const, so the choice of 1 or 2 reports
  // 'number'. A union of objects reports its first branch's finding only if every branch has one;
  // a single branch taking null clears it.
  it.each<[string, TSchema, unknown, ReturnType<typeof nullNumber>]>([
    ['a price', Type.Object({ Price: Price }), { Price: null }, { instancePath: '/Price', type: 'number' }],
    ['an id', Type.Object({ Id: Id }), { Id: null }, { instancePath: '/Id', type: 'integer' }],
    ['an optional count', Type.Object({ Number: Type.Optional(Int({ maximum: 99 })) }), { Number: null }, { instancePath: '/Number', type: 'integer' }],
    ['a number in a list', Type.Object({ Ids: Type.Array(Id) }), { Ids: [1, null] }, { instancePath: '/Ids/1', type: 'integer' }],
    ['a number in a list of objects', Type.Object({ list: Type.Array(Type.Object({ Count: Int() })) }), { list: [{ Count: 1 }, { Count: null }] }, { instancePath: '/list/1/Count', type: 'integer' }],
    ['a number or a text', Type.Object({ Id: Type.Union([Int(), Type.String()]) }), { Id: null }, { instancePath: '/Id', type: 'integer' }],
    ['a choice of numbers', Type.Object({ Way: Type.Union([Type.Literal(1), Type.Literal(2)]) }), { Way: null }, { instancePath: '/Way', type: 'number' }],
    ['a number in every shape of a union', Type.Union([Type.Object({ a: Int() }), Type.Object({ a: Id })]), { a: null }, { instancePath: '/a', type: 'integer' }],
    ['a number in a free-form map', Type.Object({}, { additionalProperties: Int() }), { x: null }, { instancePath: '/x', type: 'integer' }],
    ['an id that declares null', Type.Object({ PaperId: queryId }), { PaperId: null }, undefined],
    ['an offer price that declares null', Type.Object({ OfferPrice: Type.Union([Type.Literal(''), Type.Null(), Price]) }), { OfferPrice: null }, undefined],
    ['a union with a shape that takes it', Type.Union([Type.Object({ a: Int() }), Type.Object({ a: Type.Union([Int(), Type.Null()]) })]), { a: null }, undefined],
    ['a text, left to the validator', Type.Object({ Name: Type.String() }), { Name: null }, undefined],
    ['a number sent as one', Type.Object({ Price: Price }), { Price: 0 }, undefined],
    ['a field the schema does not know', Type.Object({ Price: Price }), { Other: null }, undefined],
  ])('%s', (_, schema, body, found) => {
    expect(nullNumber(schema, body)).toEqual(found);
  });

  it('is refused on every route before the validator reads it as 0, with the answer any bad input gets', async () => {
    // With `coerceTypes` Ajv would turn the null price into 0 and accept it, which is the case the
    // hook has to get ahead of.
    const app = Fastify({ ajv: { customOptions: { coerceTypes: true, ...validatorOptions } } });
    installErrorHandler(app);
    // An onRoute hook sees only routes added after it, so this has to come before the route is
    // registered.
    refuseNullNumbers(app);
    const saved: unknown[] = [];
    app.register(async (api) => {
      api.post('/api/Operator/SaveCourseSubject', { schema: { body: Type.Object({ Price: Price, Sort: Type.Optional(queryId) }) } }, async (request) => {
        saved.push(request.body);
        return { flag: true };
      });
    });
    const post = (payload: object) => app.inject({ method: 'POST', url: '/api/Operator/SaveCourseSubject', payload });
    const refused = await post({ Price: null });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ flag: false, code: 400, msg: '请求内容不正确：Price 应为数字' });
    expect((await post({ Price: 5, Sort: null })).statusCode).toBe(200);
    // One entry shows that the refused request never reached the handler. `Sort` declares null, so
    // the hook passed it on and it arrived as 0.
    expect(saved).toEqual([{ Price: 5, Sort: 0 }]);
  });
});
