/*
 * Feeds small request schemas to the number check and compares the exact problem lines it returns,
 * then drives the same check through a Fastify app. The table calls the schema walk directly,
 * covering how paths, bounds and unions are read; the last case shows that the route hook turns a
 * problem into a failed start.
 */
import Fastify from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { requireBoundedNumbers, unboundedNumbers } from './boundedNumbers.ts';
import { Choice, Id, Int, Whole, YuanAmount, queryId } from './wireValues.ts';

describe('numbers a request takes must be declared finite and bounded', () => {
  // Each row holds a name, a schema and the problem lines it must give; an empty list means the
  // schema is accepted. A lone number gives at most one line, because the finite check is looked
  // at first: the plain integer has no bounds either, yet reports just Infinity.
  it.each<[string, TSchema, string[]]>([
    ['the declared types', Type.Object({ a: Id, b: Int({ maximum: 9 }), c: YuanAmount({ maximum: 10 }), d: Whole({ minimum: 0, maximum: 8.64e15 }), e: queryId, f: Choice(0, 1) }), []],
    ['a plain number', Type.Object({ Price: Type.Number({ minimum: 0, maximum: 10 }) }), ['body.Price: takes Infinity']],
    ['a plain integer', Type.Object({ Page: Type.Integer() }), ['body.Page: takes Infinity']],
    ['a number without a maximum', Type.Object({ n: Type.Number({ minimum: 0, 'x-finite': true }) }), ['body.n: has no maximum']],
    ['a number without a minimum', Type.Object({ n: Type.Number({ maximum: 1, 'x-finite': true }) }), ['body.n: has no minimum']],
    ['a number inside a list of objects', Type.Object({ list: Type.Array(Type.Object({ Count: Type.Integer() })) }), ['body.list[].Count: takes Infinity']],
    ['a number in a union with a text', Type.Object({ Id: Type.Union([Type.Integer({ minimum: 0, maximum: 9 }), Type.String()]) }), ['body.Id: takes Infinity']],
    ['a text branch before a number', Type.Object({ OfferPrice: Type.Union([Type.Literal(''), YuanAmount({ maximum: 10 })]) }), ['body.OfferPrice: a text branch before a number takes -0 as "0"']],
    ['a text branch before a number, checked on the union', Type.Object({ OfferPrice: Type.Union([Type.Literal(''), YuanAmount({ maximum: 10 })], { 'x-finite': true }) }), []],
    ['a text branch after a number', Type.Object({ OfferPrice: Type.Union([YuanAmount({ maximum: 10 }), Type.Literal('')]) }), []],
    ['a 0 literal, which also matches -0', Type.Object({ free: Type.Union([Type.Literal(0), Type.Literal(1)]) }), ['body.free: takes -0 for 0']],
    ['other literals', Type.Object({ way: Type.Union([Type.Literal(1), Type.Literal(2)]) }), []],
  ])('%s', (_, schema, problems) => {
    expect(unboundedNumbers(schema, 'body')).toEqual(problems);
  });

  it('keeps a service with an unbounded number from starting, naming the route and field', async () => {
    const app = Fastify();
    // The hook sees routes registered after it, so it is installed before the plugin below.
    requireBoundedNumbers(app);
    app.register(async (api) => {
      api.post('/api/User/SaveRecharge', { schema: { querystring: Type.Object({ Price: Type.Number({ exclusiveMinimum: 0, maximum: 50_000 }) }) } }, async () => ({}));
    });
    // The plugin body runs while the app gets ready, so the error thrown for its route surfaces
    // here as a rejection. The price has both bounds, which leaves the finite check as its one
    // problem.
    await expect(app.ready()).rejects.toThrow('POST /api/User/SaveRecharge: querystring.Price: takes Infinity');
  });
});
