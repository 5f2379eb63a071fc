import { Type, type StringOptions } from '@sinclair/typebox';

/**
 * The largest value an INTEGER column holds (PostgreSQL's 32-bit integer). Every id and count a
 * request names is bounded by it, so an oversized number is refused before it reaches the database.
 */
export const MAX_INT = 2_147_483_647;

/**
 * The schema keyword that refuses a number that is not finite. The validator turns the text
 * "Infinity" of a query or body into the number Infinity, and then skips its own range checks,
 * which do not apply to non-finite numbers; this keyword catches it.
 */
export const FINITE = 'x-finite';

/** A whole number within an integer column's range (0 and up unless told). */
export function Int(options: { minimum?: number; maximum?: number } = {}) {
  return Type.Integer({ minimum: options.minimum ?? 0, maximum: Math.min(options.maximum ?? MAX_INT, MAX_INT), [FINITE]: true });
}

/** A row id: 1 and up. The exam screen sends some ids as digit strings, which are read as numbers. */
export const Id = Int({ minimum: 1 });

/** An id in a JSON body. */
export const bodyId = Id;

/**
 * An id in a query string or body that may be missing: a whole number, or the empty text that a
 * screen sends for a missing value (read as 0).
 */
export const queryId = Type.Optional(Type.Union([Int(), Type.Literal('')]));

/** Texts never carry a NUL character: PostgreSQL cannot store one. */
export const NO_NUL_PATTERN = '^[^\\u0000]*$';

/** A text of at most `maxLength` characters without NUL characters. */
export function Text(maxLength: number, options: StringOptions = {}) {
  return Type.String({ ...options, maxLength, pattern: NO_NUL_PATTERN });
}

/**
 * The schema keyword naming the refusal for a text a student types: a length the field does not
 * accept is answered inside the envelope (HTTP 200, `code` 1, this message), which the screen
 * shows, instead of a 400 that the screens treat as a silent failure.
 */
export const TYPED_REFUSAL = 'x-typed-refusal';

/** A text the student types, e.g. a search word: too long (or too short) is refused with `refusal`. */
export function TypedText(maxLength: number, refusal: string, options: StringOptions = {}) {
  return Text(maxLength, { ...options, [TYPED_REFUSAL]: refusal });
}

export function idOrZero(value: number | '' | undefined): number {
  return typeof value === 'number' ? value : 0;
}

/** Money is kept in fen and sent in yuan. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100;
}
