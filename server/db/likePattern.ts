import { sql, type RawBuilder } from 'kysely';

/** Escapes the LIKE wildcards of the student's text so that it only ever matches itself. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `column` holds `text` as it stands, in both dialects (the backslash escapes the wildcards). */
export function containsText(column: string, text: string): RawBuilder<boolean> {
  return likesPattern(column, likeContaining(text));
}

/** `column` matches the LIKE pattern, a backslash escaping its wildcards, in both dialects. */
export function likesPattern(column: string, pattern: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
}
