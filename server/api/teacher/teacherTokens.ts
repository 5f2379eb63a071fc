import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { createConsoleTokens, type ConsoleTokens } from '../../auth/console/consoleTokens.ts';

/** How long a teacher stays signed in to the console. */
export const TEACHER_TOKEN_SECONDS = 12 * 3600;

/** Teachers' bearer tokens, apart from students' and operators'. */
export function createTeacherTokens(db: Kysely<Database>, clock: () => Date): ConsoleTokens {
  return createConsoleTokens(db, 'teacher_tokens', TEACHER_TOKEN_SECONDS, clock);
}

export type TeacherTokens = ConsoleTokens;
