/**
 * Makes a teacher's console account: `npm run teacher:add -- --phone 13700000000 --teacher-id 3`.
 * The password is read from standard input when it is piped (`echo 's3cret!' | npm run …`);
 * otherwise one is generated and printed this once. Nothing stores or logs it in the clear.
 */
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { readConfig } from '../server/config.ts';
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { createTeacherAccount, TeacherAccountError } from '../server/api/teacher/createTeacherAccount.ts';

async function readPipedPassword(): Promise<string | null> {
  if (process.stdin.isTTY) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
  return text === '' ? null : text;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { phone: { type: 'string' }, 'teacher-id': { type: 'string' } } });
  const teacherId = Number(values['teacher-id']);
  if (!values.phone || !Number.isInteger(teacherId) || teacherId < 1) {
    throw new TeacherAccountError('usage: npm run teacher:add -- --phone <mobile number> --teacher-id <id of the teacher>');
  }
  const piped = await readPipedPassword();
  const password = piped ?? randomBytes(9).toString('base64url');
  const database = openDatabase(readConfig().databaseUrl);
  try {
    await migrateToLatest(database);
    await createTeacherAccount(database.db, { phone: values.phone, teacherId, password, now: new Date() });
  } finally {
    await database.close();
  }
  process.stdout.write(`Teacher ${teacherId} can now sign in to /h5/console.html with ${values.phone}\n`);
  if (!piped) process.stdout.write(`Password (generated now, shown only this once): ${password}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof TeacherAccountError ? error.message : `failed: ${(error as Error).message}`}\n`);
  process.exit(1);
});
