import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { createTokenRepository } from '../auth/tokens.ts';
import { hashPassword } from '../auth/passwords.ts';

/** Adds `count` students with numbers 139xxxxxxxx, each with a live bearer token of an hour. */
export async function addSignedInStudents(db: Kysely<Database>, count: number): Promise<{ ids: number[]; tokens: string[] }> {
  const now = new Date().toISOString();
  // Students never sign in here, so they can share one password hash.
  const { hash, salt } = await hashPassword('load-password');
  const students = await db
    .insertInto('students')
    .values(Array.from({ length: count }, (_, i) => ({ phone: `139${String(i).padStart(8, '0')}`, name: `压测学员${i}`, password_hash: hash, password_salt: salt, created_at: now })))
    .returning('id')
    .execute();
  const tokens = createTokenRepository(db, () => new Date());
  return { ids: students.map((s) => s.id), tokens: await Promise.all(students.map((s) => tokens.issue(s.id, 3600))) };
}
