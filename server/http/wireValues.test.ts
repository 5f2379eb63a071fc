/*
 * Sends query strings through a real Fastify validator to show that a `Text` field enforces the
 * caller's pattern and the NUL check together.
 */
import Fastify from 'fastify';
import { Type } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { Text } from './wireValues.ts';

describe('a text field with a pattern of its own', () => {
  const app = Fastify();
  app.get('/day', { schema: { querystring: Type.Object({ day: Text(10, { pattern: '^\\d{4}-\\d{2}-\\d{2}$' }) }) } }, async () => 'ok');
  // URLSearchParams escapes the value, so `%` reaches the validator as a literal percent sign
  // rather than as a malformed URL.
  const status = async (day: string) => (await app.inject({ method: 'GET', url: `/day?${new URLSearchParams({ day })}` })).statusCode;

  it.each([
    ['a day', '2027-01-04', 200],
    ['not a day', '2027-1-4', 400],
    ['a wildcard', '%', 400],
    ['longer than the field', '2027-01-045', 400],
  ])('%s (%s) is answered %i: the pattern is checked, not replaced by the NUL check', async (_label, day, expected) => {
    expect(await status(day)).toBe(expected);
  });

  it('still refuses a NUL character', async () => {
    const app = Fastify();
    app.get('/word', { schema: { querystring: Type.Object({ word: Text(10, { pattern: 'a' }) }) } }, async () => 'ok');
    // The pattern `a` is unanchored, so `a` followed by NUL satisfies it and the refusal can come
    // just from the NUL check; `ba` then shows that the field accepts ordinary text.
    expect((await app.inject({ method: 'GET', url: `/word?word=${encodeURIComponent('a\u0000')}` })).statusCode).toBe(400);
    expect((await app.inject({ method: 'GET', url: '/word?word=ba' })).statusCode).toBe(200);
  });
});
