import { hashPassword, isAcceptablePassword } from '../passwords.ts';

/** A console account command's refusal, shown to whoever ran it. */
export class ConsoleAccountError extends Error {}

/** Checks the phone and password an account command was given and answers the password's scrypt hash. */
export async function consoleCredentials(phone: string, password: string): Promise<{ hash: string; salt: string }> {
  if (!/^1[3-9]\d{9}$/.test(phone)) throw new ConsoleAccountError('the phone must be a mainland mobile number');
  if (!isAcceptablePassword(password)) throw new ConsoleAccountError('the password must have 6 to 20 characters');
  return hashPassword(password);
}
