/*
 * Makes an operator account from a phone, a name and a password. It checks the name, derives a
 * hash and salt, refuses a phone that already has an account and stores the hash and salt in place
 * of the password.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ConsoleAccountError, consoleCredentials } from '../../auth/console/consoleCredentials.ts';
import { createOperatorAccountRepository } from './operatorAccountRepository.ts';

/** The longest operator name kept. */
export const MAX_OPERATOR_NAME = 30;

/** Makes an operator's sign-in account; answers the account id. */
export async function createOperatorAccount(db: Kysely<Database>, input: { phone: string; name: string; password: string; now: Date }): Promise<number> {
  const name = input.name.trim();
  // Measured after trimming, so spaces around a name do not count: 30 characters pass and 31 are
  // refused. A NUL character is refused at any length.
  if (!name || name.length > MAX_OPERATOR_NAME || name.includes('\u0000')) throw new ConsoleAccountError(`the name must have 1 to ${MAX_OPERATOR_NAME} characters`);
  const { hash, salt } = await consoleCredentials(input.phone, input.password);
  const accounts = createOperatorAccountRepository(db);
  if (await accounts.findByPhone(input.phone)) throw new ConsoleAccountError('that phone already has an operator account');
  return accounts.create({ phone: input.phone, name, passwordHash: hash, passwordSalt: salt, createdAt: input.now.toISOString() });
}
