import { Type } from '@sinclair/typebox';

/**
 * An id in a query string: a whole number, or the empty text that a screen sends for a missing
 * value (read as 0).
 */
export const queryId = Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')]));

/** An id in a JSON body; the exam screen sends some as digit strings, which are read as numbers. */
export const bodyId = Type.Integer({ minimum: 1 });

export function idOrZero(value: number | '' | undefined): number {
  return typeof value === 'number' ? value : 0;
}

/** Money is kept in fen and sent in yuan. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100;
}
