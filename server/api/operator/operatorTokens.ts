import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { createConsoleTokens, type ConsoleTokens } from '../../auth/console/consoleTokens.ts';

/** How long an operator stays signed in to the console. */
export const OPERATOR_TOKEN_SECONDS = 12 * 3600;

/** Operators' bearer tokens, apart from students' and teachers'. */
export function createOperatorTokens(db: Kysely<Database>, clock: () => Date): ConsoleTokens {
  return createConsoleTokens(db, 'operator_tokens', OPERATOR_TOKEN_SECONDS, clock);
}
