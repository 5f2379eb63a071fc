import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { hashPassword, isAcceptablePassword } from '../../auth/passwords.ts';
import { createTeacherAccountRepository } from './teacherAccountRepository.ts';

export class TeacherAccountError extends Error {}

/** Makes a teacher's sign-in account, checking what an operator gave; answers the account id. */
export async function createTeacherAccount(db: Kysely<Database>, input: { phone: string; teacherId: number; password: string; now: Date }): Promise<number> {
  if (!/^1[3-9]\d{9}$/.test(input.phone)) throw new TeacherAccountError('the phone must be a mainland mobile number');
  if (!isAcceptablePassword(input.password)) throw new TeacherAccountError('the password must have 6 to 20 characters');
  const teacher = await db.selectFrom('teachers').select('id').where('id', '=', input.teacherId).executeTakeFirst();
  if (!teacher) throw new TeacherAccountError(`there is no teacher ${input.teacherId}`);
  const taken = await db
    .selectFrom('teacher_accounts')
    .select('id')
    .where((eb) => eb.or([eb('phone', '=', input.phone), eb('teacher_id', '=', input.teacherId)]))
    .executeTakeFirst();
  if (taken) throw new TeacherAccountError('that phone or teacher already has an account');
  const { hash, salt } = await hashPassword(input.password);
  return createTeacherAccountRepository(db).create({ teacherId: input.teacherId, phone: input.phone, passwordHash: hash, passwordSalt: salt, createdAt: input.now.toISOString() });
}
