/**
 * True when A and B accept exactly the same values; `true satisfies SameType<A, B>` stops the
 * build when a wire schema and the interface the application reads drift apart.
 */
export type SameType<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
