/*
 * Creates a teacher's sign-in account after a fixed series of checks: the credentials are prepared
 * first, then the teacher must exist, then neither the phone nor the teacher may already have an
 * account. Each failed check throws before anything is inserted.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ConsoleAccountError, consoleCredentials } from '../../auth/console/consoleCredentials.ts';
import { createTeacherAccountRepository } from './teacherAccountRepository.ts';

/** Makes a teacher's sign-in account, checking what an operator gave; answers the account id. */
export async function createTeacherAccount(db: Kysely<Database>, input: { phone: string; teacherId: number; password: string; now: Date }): Promise<number> {
  const { hash, salt } = await consoleCredentials(input.phone, input.password);
  const teacher = await db.selectFrom('teachers').select('id').where('id', '=', input.teacherId).executeTakeFirst();
  if (!teacher) throw new ConsoleAccountError(`there is no teacher ${input.teacherId}`);
  // One query enforces both rules, one account per phone and one per teacher, so the error cannot
  // say which of them was broken.
  const taken = await db
    .selectFrom('teacher_accounts')
    .select('id')
    .where((eb) => eb.or([eb('phone', '=', input.phone), eb('teacher_id', '=', input.teacherId)]))
    .executeTakeFirst();
  if (taken) throw new ConsoleAccountError('that phone or teacher already has an account');
  return createTeacherAccountRepository(db).create({ teacherId: input.teacherId, phone: input.phone, passwordHash: hash, passwordSalt: salt, createdAt: input.now.toISOString() });
}
