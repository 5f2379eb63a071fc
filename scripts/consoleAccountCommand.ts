/**
 * What the console account commands share: the password is read from standard input when it is
 * piped (`echo 's3cret!' | npm run …`); otherwise one is generated and printed this once. Nothing
 * stores or logs it in the clear.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../server/db/schema.ts';
import { readConfig } from '../server/config.ts';
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { ConsoleAccountError } from '../server/auth/console/consoleCredentials.ts';

async function readPipedPassword(): Promise<string | null> {
  if (process.stdin.isTTY) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
  return text === '' ? null : text;
}

type CreateAccount = (db: Kysely<Database>, password: string) => Promise<string>;

/**
 * Reads the arguments with `prepare` (which refuses bad ones before anything is opened), runs the
 * creation it answers with the password on the migrated database, then tells who can sign in and,
 * when generated, the password.
 */
export function runConsoleAccountCommand(prepare: () => CreateAccount): void {
  (async () => {
    const create = prepare();
    const piped = await readPipedPassword();
    const password = piped ?? randomBytes(9).toString('base64url');
    const database = openDatabase(readConfig().databaseUrl);
    let done: string;
    try {
      await migrateToLatest(database);
      done = await create(database.db, password);
    } finally {
      await database.close();
    }
    process.stdout.write(`${done}\n`);
    if (!piped) process.stdout.write(`Password (generated now, shown only this once): ${password}\n`);
  })().catch((error: unknown) => {
    process.stderr.write(`${error instanceof ConsoleAccountError ? error.message : `failed: ${(error as Error).message}`}\n`);
    process.exit(1);
  });
}

export { ConsoleAccountError };
