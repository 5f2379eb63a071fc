import { Type, type StringOptions, type TLiteral, type TUnion } from '@sinclair/typebox';
import { INTEGER_COLUMN_MAX } from '../db/columns.ts';

/**
 * The largest value an integer column holds. Every id and count a request names is bounded by it,
 * so an oversized number is refused before it reaches the database.
 */
export const MAX_INT = INTEGER_COLUMN_MAX;

/**
 * The schema keyword that refuses a number that is not finite, and negative zero. The validator
 * turns the text "Infinity" of a query or body into the number Infinity, and then skips its own
 * range checks, which do not apply to non-finite numbers; this keyword catches it. Negative zero
 * passes `minimum: 0` and equals 0, yet is not a value any screen sends.
 * Every number a route takes carries it: the service refuses to start otherwise (boundedNumbers.ts).
 */
export const FINITE = 'x-finite';

interface Bounds {
  minimum?: number;
  maximum: number;
}

/** A whole number within explicit bounds, for one that is not stored in an integer column (a time in ms). */
export function Whole(bounds: Bounds & { minimum: number }) {
  return Type.Integer({ ...bounds, [FINITE]: true });
}

/** A whole number within an integer column's range (0 and up unless told). */
export function Int(options: { minimum?: number; maximum?: number } = {}) {
  return Whole({ minimum: options.minimum ?? 0, maximum: Math.min(options.maximum ?? MAX_INT, MAX_INT) });
}

/** The most yuan an amount may name: its fen must fit the integer column it is stored in. */
const MAX_YUAN = Math.floor(MAX_INT / 100);

/**
 * An amount in yuan as the screens send it (stored in fen): from `minimum` (0 unless told) up to
 * `maximum`, never beyond what the fen column holds. Whole fen are checked where it is turned into fen.
 */
export function YuanAmount(bounds: Bounds) {
  return Type.Number({ minimum: bounds.minimum ?? 0, maximum: Math.min(bounds.maximum, MAX_YUAN), [FINITE]: true });
}

/** One of a few numbers, e.g. a kind of list; were 0 among them, the validator would also take -0 for it. */
export function Choice<T extends number>(...values: T[]): TUnion<TLiteral<T>[]> {
  return Type.Union(values.map((value) => Type.Literal(value, { [FINITE]: true })));
}

/** A row id: 1 and up. The exam screen sends some ids as digit strings, which are read as numbers. */
export const Id = Int({ minimum: 1 });

/** An id in a JSON body. */
export const bodyId = Id;

/**
 * An id in a query string or body that may be missing: a whole number, or the empty text or null
 * that a screen sends for a missing value (read as 0).
 */
export const queryId = Type.Optional(Type.Union([Int(), Type.Literal(''), Type.Null()]));

/** Texts never carry a NUL character: PostgreSQL cannot store one. */
export const NO_NUL_PATTERN = '^[^\\u0000]*$';

/**
 * A text of at most `maxLength` characters without NUL characters. A `pattern` of the caller's is
 * checked as well, beside the NUL check rather than in place of it.
 */
export function Text(maxLength: number, options: StringOptions = {}) {
  const { pattern, ...rest } = options;
  if (pattern === undefined) return Type.String({ ...rest, maxLength, pattern: NO_NUL_PATTERN });
  return Type.String({ ...rest, maxLength, pattern, allOf: [{ pattern: NO_NUL_PATTERN }] });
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

export function idOrZero(value: number | '' | null | undefined): number {
  return typeof value === 'number' ? value : 0;
}

/** Money is kept in fen and sent in yuan. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100;
}
